/*
 * Describes the props of a text coloured with exactly two colours.
 */
import type { StyleProp, TextStyle } from 'react-native';

export interface GradientTextProps {
  text: string;
  /** From left to right. */
  colors: readonly [string, string];
  style: StyleProp<TextStyle>;
  numberOfLines?: number;
}
