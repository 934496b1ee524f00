import type { NetworkPort } from './types';

export const network = {
  isConnected: async () => navigator.onLine,
} satisfies NetworkPort;
