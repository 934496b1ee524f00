import { type ReactNode, type Ref, useState } from 'react';
import { Pressable, type StyleProp, StyleSheet, type View, type ViewStyle } from 'react-native';

import { keyActivation, type PressRole, webStates } from './webAccessibility';

export const MIN_TOUCH = 48;

interface PressableBoxProps {
  label: string;
  role?: PressRole;
  onPress: () => void;
  disabled?: boolean;
  /** For tabs and selectable rows. */
  selected?: boolean;
  /** For radios and check boxes. */
  checked?: boolean;
  /** Read after the label, e.g. what the control will do. */
  hint?: string;
  /** For controls that show more or less of something. */
  expanded?: boolean;
  style?: (pressed: boolean) => StyleProp<ViewStyle>;
  children: ReactNode | ((pressed: boolean) => ReactNode);
  pressRef?: Ref<View>;
}

/**
 * The app's control: role, label and state reach TalkBack and the browser alike, Enter and Space work
 * as their role wants, and the box is never smaller than a finger. The pressed flag is set on finger
 * down and cleared on finger up; the action runs on a completed tap.
 */
export function PressableBox({
  label,
  role = 'button',
  onPress,
  disabled,
  selected,
  checked,
  hint,
  expanded,
  style,
  children,
  pressRef,
}: PressableBoxProps) {
  const [pressed, setPressed] = useState(false);
  const activate = () => {
    if (!disabled) onPress();
  };
  return (
    <Pressable
      ref={pressRef}
      accessibilityRole={role}
      accessibilityLabel={label}
      accessibilityHint={hint}
      accessibilityState={{ disabled: disabled === true, selected, checked, expanded }}
      {...webStates({
        // The browser allows each state only on the roles that have it.
        selected: role === 'tab' ? selected : undefined,
        checked: role === 'radio' || role === 'checkbox' || role === 'switch' ? checked : undefined,
        expanded,
      })}
      {...keyActivation(role, activate, selected)}
      disabled={disabled}
      onPressIn={() => setPressed(true)}
      onPressOut={() => setPressed(false)}
      onPress={onPress}
      style={[styles.target, style?.(pressed)]}
    >
      {typeof children === 'function' ? children(pressed) : children}
    </Pressable>
  );
}

const styles = StyleSheet.create({ target: { minHeight: MIN_TOUCH, minWidth: MIN_TOUCH } });
