import { StyleSheet } from 'react-native';

import { FONT_FAMILY } from '../core/theme';
import type { GradientTextProps } from './gradientTextProps';

// The browser paints the gradient through the glyphs itself (a masked view would show only the mask there).
export function GradientText({ text, colors, style, numberOfLines }: GradientTextProps) {
  const { fontSize, fontWeight } = StyleSheet.flatten(style);
  const oneLine = numberOfLines === 1;
  return (
    <span
      style={{
        backgroundImage: `linear-gradient(to right, ${colors[0]}, ${colors[1]})`,
        backgroundClip: 'text',
        WebkitBackgroundClip: 'text',
        color: 'transparent',
        fontFamily: FONT_FAMILY,
        fontSize,
        fontWeight,
        display: 'inline-block',
        maxWidth: '100%',
        ...(oneLine ? { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } : null),
      }}
    >
      {text}
    </span>
  );
}
