/*
 * Answers connection questions from NetInfo, counting its null, a state not yet known, as not
 * connected.
 */
import NetInfo from '@react-native-community/netinfo';

import type { NetworkPort } from './types';

export const network = {
  isConnected: async () => (await NetInfo.fetch()).isConnected === true,
  // The downloader asks Android itself.
  tellsMetered: () => true,
  onChange: (listener) => NetInfo.addEventListener((state) => listener(state.isConnected === true)),
} satisfies NetworkPort;
