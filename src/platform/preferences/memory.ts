/*
 * A key-value store held in a Map, so its values last only as long as the object.
 */
import type { KeyValueStore } from './types';

export function memoryStore(): KeyValueStore & { snapshot(): Record<string, string> } {
  const values = new Map<string, string>();
  return {
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => {
      values.set(key, value);
    },
    remove: async (key) => {
      values.delete(key);
    },
    clear: async () => values.clear(),
    // A copy: later writes to the store do not show in it.
    snapshot: () => Object.fromEntries(values),
  };
}
