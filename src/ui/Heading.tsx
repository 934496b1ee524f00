import { useCallback } from 'react';
import type { StyleProp, Text, TextStyle } from 'react-native';

import { AppText } from './AppText';
import { useScreenHeadingSlot } from './screenHeading';
import { visuallyHidden as hiddenStyle } from './visuallyHidden';
import { webStates } from './webAccessibility';

interface HeadingProps {
  children: string;
  /**
   * 1: the screen's own heading, which the focus moves to when the screen is shown; the page title
   * in the browser. 2 and 3: parts of the screen or of a dialog.
   */
  level: 1 | 2 | 3;
  /** The screen's name in the page title, where the heading's words say something else. */
  screenTitle?: string;
  /** Read by screen readers only, on a screen whose design shows no title. */
  visuallyHidden?: boolean;
  numberOfLines?: number;
  nativeID?: string;
  style?: StyleProp<TextStyle>;
}

export function Heading({
  children,
  level,
  screenTitle = children,
  visuallyHidden = false,
  numberOfLines,
  nativeID,
  style,
}: HeadingProps) {
  const slot = useScreenHeadingSlot();
  const own = level === 1 ? slot : null;
  const keep = useCallback(
    (node: Text | null) => {
      own?.hold(node, screenTitle);
    },
    [own, screenTitle],
  );
  return (
    <AppText
      ref={keep}
      nativeID={nativeID}
      accessibilityRole="header"
      {...webStates({ level })}
      numberOfLines={numberOfLines}
      style={visuallyHidden ? hiddenStyle : style}
    >
      {children}
    </AppText>
  );
}
