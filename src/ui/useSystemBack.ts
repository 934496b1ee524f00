import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import { platform } from '../platform/current';

/** While the screen is focused, the system Back key runs `onBack` instead of what the screens below would do. */
export function useSystemBack(onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useFocusEffect(
    useCallback(
      () =>
        platform().backKey.addHandler(() => {
          latest.current();
          return true;
        }),
      [],
    ),
  );
}
