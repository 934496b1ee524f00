/*
 * Pairs two separate memory stores, so clearing one leaves the other untouched.
 */
import { memoryStore } from './memory';
import type { PreferencesPort } from './types';

export function nodePreferences() {
  return { plain: memoryStore(), protected: memoryStore() } satisfies PreferencesPort;
}
