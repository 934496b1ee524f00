import type { ReactNode, Ref } from 'react';
import {
  ActivityIndicator,
  type DimensionValue,
  type StyleProp,
  StyleSheet,
  type TextStyle,
  type View,
  type ViewStyle,
} from 'react-native';

import { colors } from '../core/theme';
import { AppText } from './AppText';
import { PressableBox } from './PressableBox';

type PressedStyle<S> = StyleProp<S> | ((pressed: boolean) => StyleProp<S>);

interface ButtonProps {
  label: string;
  /** The visible words, where the label read out says more (e.g. which row it deletes). */
  text?: string;
  onPress: () => void;
  /** While busy a progress circle stands in the button's place. */
  busy?: boolean;
  disabled?: boolean;
  /**
   * outline: white with coloured text and outline, filled while held down (the account screens' look);
   * plain: a text in a box that `style` and `textStyle` draw.
   */
  variant?: 'outline' | 'plain';
  /** Width of an outline button. */
  width?: DimensionValue;
  /** Text and outline at rest; the progress circle's colour. */
  colour?: string;
  /** The outline button's fill while held down. */
  pressedFill?: string;
  style?: PressedStyle<ViewStyle>;
  textStyle?: PressedStyle<TextStyle>;
  /** Drawn before and after the text, e.g. an arrow. */
  leading?: (pressed: boolean) => ReactNode;
  trailing?: (pressed: boolean) => ReactNode;
  pressRef?: Ref<View>;
}

// The app's one text button: role, label and keyboard come from PressableBox.
export function Button({
  label,
  text = label,
  onPress,
  busy = false,
  disabled,
  variant = 'outline',
  width = '100%',
  colour = colors.sky,
  pressedFill = colour,
  style,
  textStyle,
  leading,
  trailing,
  pressRef,
}: ButtonProps) {
  if (busy)
    return <ActivityIndicator accessibilityLabel="Loading" color={colour} size="large" style={styles.busy} />;
  const outline = variant === 'outline';
  return (
    <PressableBox
      pressRef={pressRef}
      label={label}
      onPress={onPress}
      disabled={disabled}
      style={(pressed) => [
        outline
          ? [
              styles.outline,
              { width },
              {
                borderColor: pressed ? pressedFill : colour,
                backgroundColor: pressed ? pressedFill : colors.white,
              },
            ]
          : null,
        typeof style === 'function' ? style(pressed) : style,
      ]}
    >
      {(pressed) => (
        <>
          {leading?.(pressed)}
          <AppText
            style={[
              outline ? [styles.outlineText, { color: pressed ? colors.white : colour }] : null,
              typeof textStyle === 'function' ? textStyle(pressed) : textStyle,
            ]}
          >
            {text}
          </AppText>
          {trailing?.(pressed)}
        </>
      )}
    </PressableBox>
  );
}

const styles = StyleSheet.create({
  // Never wider than the screen, whatever width is asked for: at 200 % zoom the words wrap instead.
  outline: {
    maxWidth: '100%',
    borderWidth: 1.5,
    borderRadius: 30,
    paddingVertical: 12,
    alignItems: 'center',
    alignSelf: 'center',
  },
  outlineText: { fontSize: 16, fontWeight: '600' },
  busy: { marginVertical: 8, alignSelf: 'center' },
});
