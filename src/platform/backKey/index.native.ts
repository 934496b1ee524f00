import { BackHandler } from 'react-native';

import type { BackKeyPort } from './types';

// Android keeps the handlers itself and finishes the activity when none deals with the press.
export const backKey = {
  addHandler: (handler) => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
} satisfies BackKeyPort;
