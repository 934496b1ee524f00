import type { Ref } from 'react';
import { StyleSheet, Text, type TextProps } from 'react-native';

import { FONT_FAMILY } from '../core/theme';

// The app's text: every screen writes in the theme's font family.
export function AppText({ style, ref, ...props }: TextProps & { ref?: Ref<Text> }) {
  return <Text {...props} ref={ref} style={[styles.text, style]} />;
}

const styles = StyleSheet.create({ text: { fontFamily: FONT_FAMILY } });
