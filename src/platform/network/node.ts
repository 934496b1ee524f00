/*
 * Holds the connection state in memory; setConnected changes it and tells the listeners added
 * through onChange.
 */
import type { NetworkPort } from './types';

export function nodeNetwork(initiallyConnected = true) {
  let connected = initiallyConnected;
  const listeners = new Set<(connected: boolean) => void>();
  return {
    setConnected: (value: boolean) => {
      const changed = value !== connected;
      connected = value;
      // Repeating the current value tells nobody, and the copy keeps the round unchanged when
      // listeners come or go.
      if (changed) for (const listener of [...listeners]) listener(value);
    },
    isConnected: async () => connected,
    tellsMetered: () => true,
    onChange: (listener: (connected: boolean) => void) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  } satisfies NetworkPort & { setConnected(value: boolean): void };
}
