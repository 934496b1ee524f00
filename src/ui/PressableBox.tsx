import { type ReactNode, useState } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

interface PressableBoxProps {
  label: string;
  role?: 'button' | 'link' | 'tab' | 'imagebutton';
  onPress: () => void;
  disabled?: boolean;
  selected?: boolean;
  style?: (pressed: boolean) => StyleProp<ViewStyle>;
  children: (pressed: boolean) => ReactNode;
}

// A custom button: the pressed flag is set on finger down and cleared on finger up; the action runs on a completed tap.
export function PressableBox({
  label,
  role = 'button',
  onPress,
  disabled,
  selected,
  style,
  children,
}: PressableBoxProps) {
  const [pressed, setPressed] = useState(false);
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityLabel={label}
      accessibilityState={{ disabled: disabled === true, selected }}
      disabled={disabled}
      onPressIn={() => setPressed(true)}
      onPressOut={() => setPressed(false)}
      onPress={onPress}
      style={style?.(pressed)}
    >
      {children(pressed)}
    </Pressable>
  );
}
