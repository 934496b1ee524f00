import { StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { AppText } from '../ui/AppText';
import { visuallyHidden } from '../ui/visuallyHidden';
import { hiddenProps, webStates } from '../ui/webAccessibility';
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

/** The last quarter passed: 25, 50 or 75, else null (nothing worth a word yet, or done). */
function progressMilestone(value: number): number | null {
  const quarter = Math.floor(value * 4) * 25;
  return quarter > 0 && quarter < 100 ? quarter : null;
}

function Ring({ value, color }: { value: number; color: string }) {
  return (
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
  );
}

interface ProgressCircleProps {
  progress: number;
  color: string;
  /** Drawn only, as a used-up video's empty ring: no download runs, so none is reported. */
  decorative?: boolean;
}

// A download's progress as a ring with the percentage in its centre. Screen readers hear it at each
// quarter, politely: every change would talk over everything else.
export function ProgressCircle({ progress, color, decorative = false }: ProgressCircleProps) {
  const value = Math.min(Math.max(progress, 0), 1);
  const now = Math.round(value * 100);
  const milestone = progressMilestone(value);
  if (decorative)
    return (
      <View style={styles.box} {...hiddenProps(true)}>
        <Ring value={value} color={color} />
        <AppText style={styles.label}>{progressLabel(progress)}</AppText>
      </View>
    );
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
        <Ring value={value} color={color} />
        <AppText style={styles.label}>{progressLabel(progress)}</AppText>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  box: { width: RADIUS * 2, height: RADIUS * 2, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 8, color: colors.secondary },
});
