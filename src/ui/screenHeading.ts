import { createContext, useContext, useEffect, useMemo, useRef } from 'react';
import type { Text } from 'react-native';

import { showScreenHeading } from './webAccessibility';

/** Where a screen's own heading registers with the frame that shows the screen. */
export interface HeadingSlot {
  hold(node: Text | null, screenTitle: string): void;
}

export const ScreenHeadingContext = createContext<HeadingSlot | null>(null);

export function useScreenHeadingSlot(): HeadingSlot | null {
  return useContext(ScreenHeadingContext);
}

/**
 * Each time the frame's screen is shown (opened, come back to, or uncovered by a dialog), its heading
 * is announced and, in the browser, takes the focus if the focus was left nowhere. A heading drawn
 * after the screen was shown (a screen still loading) is shown as it comes.
 */
export function useScreenHeading(shown: boolean): HeadingSlot {
  const heading = useRef<{ node: Text; screenTitle: string } | null>(null);
  const waiting = useRef(false);
  const slot = useMemo<HeadingSlot>(
    () => ({
      hold(node, screenTitle) {
        heading.current = node ? { node, screenTitle } : null;
        if (node && waiting.current) {
          waiting.current = false;
          showScreenHeading(node, screenTitle);
        }
      },
    }),
    [],
  );
  useEffect(() => {
    if (!shown) return;
    if (heading.current) showScreenHeading(heading.current.node, heading.current.screenTitle);
    else waiting.current = true;
    return () => {
      waiting.current = false;
    };
  }, [shown]);
  return slot;
}
