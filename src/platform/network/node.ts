import type { NetworkPort } from './types';

export function nodeNetwork(initiallyConnected = true) {
  let connected = initiallyConnected;
  return {
    setConnected: (value: boolean) => {
      connected = value;
    },
    isConnected: async () => connected,
  } satisfies NetworkPort & { setConnected(value: boolean): void };
}
