import { StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { AppText } from '../ui/AppText';
import { visuallyHidden } from '../ui/visuallyHidden';
import { webStates } from '../ui/webAccessibility';
import { progressLabel } from './lessonRowRules';
import { colors } from '../core/theme';

const RADIUS = 20;
const LINE_WIDTH = 3;
const TRACK = RADIUS - LINE_WIDTH / 2;
const CIRCUMFERENCE = 2 * Math.PI * TRACK;

/** The last quarter passed: 25, 50 or 75, else null (nothing worth a word yet, or done). */
function progressMilestone(value: number): number | null {
  const quarter = Math.floor(value * 4) * 25;
  return quarter > 0 && quarter < 100 ? quarter : null;
}

// A download's progress as a ring with the percentage in its centre. Screen readers hear it at each
// quarter, politely: every change would talk over everything else.
export function ProgressCircle({ progress, color }: { progress: number; color: string }) {
  const value = Math.min(Math.max(progress, 0), 1);
  const now = Math.round(value * 100);
  const milestone = progressMilestone(value);
  return (
    <>
      {/* Beside the bar, not in it: a bar read as one element would keep its inner text to itself. */}
      <AppText style={visuallyHidden} accessibilityLiveRegion="polite">
        {milestone === null ? '' : `Downloaded ${milestone} %`}
      </AppText>
      <View
        style={styles.box}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel="Download progress"
        accessibilityValue={{ min: 0, max: 100, now }}
        {...webStates({ valueMin: 0, valueMax: 100, valueNow: now })}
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
    </>
  );
}

const styles = StyleSheet.create({
  box: { width: RADIUS * 2, height: RADIUS * 2, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 8, color: colors.secondary },
});
