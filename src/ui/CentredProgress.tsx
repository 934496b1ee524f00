/*
 * Draws a large spinner that takes its parent's free space through `flex: 1`; `label` is what a
 * screen reader announces.
 */
import { ActivityIndicator, StyleSheet } from 'react-native';

import { colors } from '../core/theme';

// A screen's body while its first load runs.
export function CentredProgress({ label = 'Loading' }: { label?: string }) {
  return (
    <ActivityIndicator
      style={styles.centre}
      size="large"
      color={colors.darkSlate}
      accessibilityLabel={label}
    />
  );
}

const styles = StyleSheet.create({ centre: { flex: 1 } });
