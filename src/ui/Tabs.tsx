/*
 * Gives a row of tabs the roles, names and states that assistive technology reads, leaving its
 * looks to the caller. Neither component keeps state: the parent passes selected to each tab and
 * changes it in onPress.
 */
import type { ReactNode } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

import { PressableBox } from './PressableBox';

interface TabListProps {
  label: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

// The parent a tab needs: screen readers count the tabs and say which one is shown.
export function TabList({ label, style, children }: TabListProps) {
  return (
    <View accessibilityRole="tablist" accessibilityLabel={label} style={style}>
      {children}
    </View>
  );
}

interface TabProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  style?: (pressed: boolean) => StyleProp<ViewStyle>;
  /**
   * The function form receives the pressed flag, as style does, so content and box can change
   * together.
   */
  children: ReactNode | ((pressed: boolean) => ReactNode);
}

export function Tab({ label, selected, onPress, style, children }: TabProps) {
  return (
    <PressableBox role="tab" label={label} selected={selected} onPress={onPress} style={style}>
      {children}
    </PressableBox>
  );
}
