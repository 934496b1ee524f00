/*
 * Builds radio choices on the shared pressable control; neither component keeps state, so the
 * caller must see to it that one choice is checked.
 */
import type { ReactNode } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

import { PressableBox } from './PressableBox';

// A group of choices of which one is checked.
export function RadioGroup({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={label}>
      {children}
    </View>
  );
}

interface RadioProps {
  label: string;
  checked: boolean;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * The style is wrapped in a function that ignores the pressed flag, so it stays the same while
 * held down.
 */
export function Radio({ label, checked, onPress, style, children }: RadioProps) {
  return (
    <PressableBox role="radio" label={label} checked={checked} onPress={onPress} style={() => style}>
      {children}
    </PressableBox>
  );
}
