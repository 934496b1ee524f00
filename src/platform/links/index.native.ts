import * as Linking from 'expo-linking';
import { BackHandler } from 'react-native';

import type { LinksPort } from './types';

export const links = {
  open: async (url) => {
    try {
      if (!(await Linking.canOpenURL(url))) return false;
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
  exitApp: () => BackHandler.exitApp(),
} satisfies LinksPort;
