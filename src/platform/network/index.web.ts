/*
 * Reports connectivity from the browser's online flag and its two window events.
 */
import type { NetworkPort } from './types';

export const network = {
  isConnected: async () => navigator.onLine,
  onChange: (listener) => {
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    // Removal matches by identity, so it needs the same two function objects that were added.
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
} satisfies NetworkPort;
