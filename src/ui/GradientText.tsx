/*
 * Draws the text twice at the same size, once as the mask and once unseen inside the gradient,
 * where the second copy gives the gradient its width and height. Both copies need the same style
 * and line limit, or the gradient would not cover the glyphs.
 */
import MaskedView from '@react-native-masked-view/masked-view';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';

import { AppText } from './AppText';
import type { GradientTextProps } from './gradientTextProps';

// Text painted with a horizontal gradient: the text is the mask, the gradient shows through it.
export function GradientText({ text, colors, style, numberOfLines }: GradientTextProps) {
  const mask = (
    <AppText style={style} numberOfLines={numberOfLines}>
      {text}
    </AppText>
  );
  return (
    <MaskedView maskElement={mask} accessible accessibilityLabel={text}>
      <LinearGradient colors={colors} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }}>
        <AppText
          style={[style, styles.hidden]}
          numberOfLines={numberOfLines}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          {text}
        </AppText>
      </LinearGradient>
    </MaskedView>
  );
}

/**
 * Zero opacity keeps the copy in the layout; removing it would leave the gradient without content
 * to size it.
 */
const styles = StyleSheet.create({ hidden: { opacity: 0 } });
