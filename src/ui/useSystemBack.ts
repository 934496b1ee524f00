import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import { platform } from '../platform/current';

/**
 * While the screen is focused, the system Back key runs `onBack` instead of what the screens below would do;
 * `onBack` answers false to leave the press to the system (the app closes on Android).
 */
export function useSystemBack(onBack: () => boolean | void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useFocusEffect(useCallback(() => platform().backKey.addHandler(() => latest.current() !== false), []));
}
