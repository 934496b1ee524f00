import * as Linking from 'expo-linking';
import { BackHandler } from 'react-native';

import type { LinksPort } from './types';

// Opening is tried rather than asked about first: Android answers "can open" only for the apps
// the manifest declares, while opening itself fails plainly when no app takes the link.
export const links = {
  open: async (url) => {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
  exitApp: () => BackHandler.exitApp(),
} satisfies LinksPort;
