import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { AppText } from './AppText';
import { PressableBox } from './PressableBox';

interface AppLinkProps {
  label: string;
  onPress: () => void;
  /** The text's colour, size and decoration. */
  textStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  /** Longer labels are cut with an ellipsis. */
  maxLines?: number;
  /** Drawn before the text, e.g. an icon. */
  leading?: ReactNode;
  /** The accessible name when it differs from the text, e.g. for a text that may be empty. */
  name?: string;
}

// A text link: Enter opens it in the browser too, and its box is a full touch target around the text.
export function AppLink({ label, onPress, textStyle, style, maxLines, leading, name }: AppLinkProps) {
  return (
    <PressableBox
      role="link"
      label={name ?? label.trim()}
      onPress={onPress}
      style={() => [styles.box, style]}
    >
      {leading}
      <AppText style={textStyle} numberOfLines={maxLines} ellipsizeMode="tail">
        {label}
      </AppText>
    </PressableBox>
  );
}

const styles = StyleSheet.create({ box: { justifyContent: 'center', minWidth: 0 } });
