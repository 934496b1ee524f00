import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

const GUARD = { systemBackGuard: true };

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && 'systemBackGuard' in state;
}

/**
 * The browser's Back button is the system Back key: while the screen is focused a history entry of its own
 * catches it, and `onBack` runs instead of the page being left.
 */
export function useSystemBack(onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useFocusEffect(
    useCallback(() => {
      window.history.pushState(GUARD, '');
      const onPop = () => {
        window.history.pushState(GUARD, '');
        latest.current();
      };
      window.addEventListener('popstate', onPop);
      return () => {
        window.removeEventListener('popstate', onPop);
        if (isGuard(window.history.state)) window.history.back();
      };
    }, []),
  );
}
