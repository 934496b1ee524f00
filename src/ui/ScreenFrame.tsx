import { useIsFocused } from '@react-navigation/native';
import { type ReactNode, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type DialogCover, dialogCover, subscribeDialogs } from './dialogs';
import { type ScreenNavigation, screenBoundary } from './ScreenBoundary';
import { ScreenHeadingContext, useScreenHeading } from './screenHeading';
import { hiddenProps } from './webAccessibility';

function useDialogCover(): DialogCover {
  const [cover, setCover] = useState<DialogCover>('none');
  useEffect(() => subscribeDialogs((open) => setCover(dialogCover(open))), []);
  return cover;
}

interface ScreenFrameProps {
  children: ReactNode;
  /** A frame around a whole tab navigator: a dialog over one tab's screen leaves its tab bar usable. */
  holdsTabBar?: boolean;
  /**
   * Keeps the screen's foot above the navigation bar, which the app draws under (edge to edge): for the
   * root stack's screens. A tab's screens sit above the tab bar, which pads itself.
   */
  clearsNavigationBar?: boolean;
}

// Screens beneath the shown one (other tabs, the stack below) and screens behind a dialog stay in the
// page: they are taken out of the screen reader's reach and, in the browser, out of the Tab order.
// A screen is the page's main part; the frame around the tabs holds screens and the tab bar beside them.
function ScreenFrame({ children, holdsTabBar = false, clearsNavigationBar = false }: ScreenFrameProps) {
  const focused = useIsFocused();
  const cover = useDialogCover();
  const { bottom } = useSafeAreaInsets();
  const covered = cover === 'app' || (cover === 'screen' && !holdsTabBar);
  const shown = focused && !covered;
  const heading = useScreenHeading(shown);
  return (
    <ScreenHeadingContext value={heading}>
      <View
        style={[styles.frame, clearsNavigationBar && { paddingBottom: bottom }]}
        role={holdsTabBar ? undefined : 'main'}
        {...hiddenProps(!shown)}
      >
        {children}
      </View>
    </ScreenHeadingContext>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1 } });

interface LayoutProps {
  navigation: ScreenNavigation;
  children: ReactNode;
}

/** A navigator's `screenLayout`: hidden when not shown, and a way back if the screen fails to draw. */
export function screenFrame(props: LayoutProps) {
  return <ScreenFrame>{screenBoundary(props)}</ScreenFrame>;
}

/** The root stack's `screenLayout`: a screen frame whose foot clears the navigation bar. */
export function rootScreenFrame(props: LayoutProps) {
  return <ScreenFrame clearsNavigationBar>{screenBoundary(props)}</ScreenFrame>;
}

/** The `layout` of the screen that holds the main tabs. */
export function tabsFrame(props: LayoutProps) {
  return <ScreenFrame holdsTabBar>{screenBoundary(props)}</ScreenFrame>;
}
