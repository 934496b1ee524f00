/*
 * Draws two circles of the same size on top of each other, a full track and an arc in the given
 * colour, with the percentage text in the middle. The arc is one dash as long as the whole ring,
 * shifted back by the part still to come.
 */
import { StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { AppText } from '../ui/AppText';
import { progressLabel } from './lessonRowRules';
import { colors } from '../core/theme';

const RADIUS = 20;
const LINE_WIDTH = 3;
/**
 * A stroke is centred on its radius, so half its width is taken off: 20 - 1.5 = 18.5 keeps the
 * outer edge inside the 40-wide box.
 */
const TRACK = RADIUS - LINE_WIDTH / 2;
const CIRCUMFERENCE = 2 * Math.PI * TRACK;

// A download's progress as a ring with the percentage in its centre.
export function ProgressCircle({ progress, color }: { progress: number; color: string }) {
  // Keeps the arc and the spoken value in range: 1.2 counts as 1. At 0.25 the offset is three
  // quarters of the ring, leaving one quarter drawn.
  const value = Math.min(Math.max(progress, 0), 1);
  return (
    <View
      style={styles.box}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Download progress"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(value * 100) }}
    >
      <Svg width={RADIUS * 2} height={RADIUS * 2} style={StyleSheet.absoluteFill}>
        <Circle
          cx={RADIUS}
          cy={RADIUS}
          r={TRACK}
          stroke={colors.cardBorder}
          strokeWidth={LINE_WIDTH}
          fill="none"
        />
        <Circle
          cx={RADIUS}
          cy={RADIUS}
          r={TRACK}
          stroke={color}
          strokeWidth={LINE_WIDTH}
          fill="none"
          strokeDasharray={`${CIRCUMFERENCE} ${CIRCUMFERENCE}`}
          strokeDashoffset={CIRCUMFERENCE * (1 - value)}
          strokeLinecap="round"
          transform={`rotate(-90 ${RADIUS} ${RADIUS})`}
        />
      </Svg>
      <AppText style={styles.label}>{progressLabel(progress)}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: RADIUS * 2, height: RADIUS * 2, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 8, color: colors.secondary },
});
