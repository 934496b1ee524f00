/*
 * Measures the box and one copy of the text, then slides a row of copies by exactly one
 * repetition, over and over. The layout callbacks store the widths in state; once both are known,
 * an effect builds the looping animation and the row has enough copies to cover the box. The
 * animated offset is shared by the effect, which drives it, and the row, which is moved by it.
 */
import { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  type LayoutChangeEvent,
  Platform,
  type StyleProp,
  StyleSheet,
  type TextStyle,
  View,
} from 'react-native';

import { AppText } from './AppText';

export interface MarqueeProps {
  text: string;
  textStyle: StyleProp<TextStyle>;
  /** Logical pixels per second. */
  velocity: number;
  /** Space between one repetition of the text and the next. */
  blankSpace: number;
  /** Space before the text at rest, from the edge it leaves. */
  startPadding: number;
  pauseAfterRoundMs: number;
  accelerationMs: number;
  decelerationMs: number;
  direction: 'leftward' | 'rightward';
}

/**
 * Browsers have no native animation driver, so there the animation runs in JavaScript.
 */
const useNativeDriver = Platform.OS !== 'web';

// One pass of one repetition: speeding up evenly, gliding, slowing down, then the pause.
type Motion = Pick<
  MarqueeProps,
  'velocity' | 'accelerationMs' | 'decelerationMs' | 'pauseAfterRoundMs' | 'direction'
>;

/**
 * Splits the distance into three stretches. For 300 pixels at 50 per second with 1000 ms at each
 * end, speeding up and slowing down take 25 pixels each, and the remaining 250 glide for 5000 ms.
 */
function roundAnimation(
  offset: Animated.Value,
  distance: number,
  motion: Motion,
): Animated.CompositeAnimation {
  const { velocity, accelerationMs, decelerationMs, pauseAfterRoundMs } = motion;
  const sign = motion.direction === 'leftward' ? -1 : 1;
  // Even acceleration from rest averages half the velocity, and times are in milliseconds, hence
  // 2000. The minimums keep the stretches within a short distance: with 30 pixels, velocity 100
  // and 1000 ms, all 30 go to speeding up and none to the rest.
  const accelerating = Math.min(distance, (velocity * accelerationMs) / 2000);
  const slowing = Math.min(distance - accelerating, (velocity * decelerationMs) / 2000);
  const gliding = distance - accelerating - slowing;
  // The quadratic curve ends at twice its average speed, which is the gliding velocity, so the
  // stretches join without a jump unless one was cut short.
  return Animated.sequence([
    Animated.timing(offset, {
      toValue: sign * accelerating,
      duration: accelerationMs,
      easing: Easing.quad,
      useNativeDriver,
    }),
    Animated.timing(offset, {
      toValue: sign * (accelerating + gliding),
      duration: (gliding / velocity) * 1000,
      easing: Easing.linear,
      useNativeDriver,
    }),
    Animated.timing(offset, {
      toValue: sign * distance,
      duration: decelerationMs,
      easing: Easing.out(Easing.quad),
      useNativeDriver,
    }),
    Animated.delay(pauseAfterRoundMs),
  ]);
}

// A line of text that scrolls without end; repetitions follow each other so the line never runs empty.
export function Marquee(props: MarqueeProps) {
  const { text, textStyle, blankSpace, startPadding, direction } = props;
  const { velocity, accelerationMs, decelerationMs, pauseAfterRoundMs } = props;
  const [boxWidth, setBoxWidth] = useState(0);
  const [textWidth, setTextWidth] = useState(0);
  // Created once and kept across renders, so the row and the running animation hold the same
  // value.
  const [offset] = useState(() => new Animated.Value(0));
  const round = textWidth + blankSpace;

  useEffect(() => {
    // Zero means not measured yet; starting now would animate over a wrong distance.
    if (boxWidth === 0 || textWidth === 0) return;
    const motion = { velocity, accelerationMs, decelerationMs, pauseAfterRoundMs, direction };
    // Each pass restarts from zero. By then the next copy stands where the first began, so the
    // jump does not show while startPadding is no larger than blankSpace.
    const loop = Animated.loop(roundAnimation(offset, round, motion));
    loop.start();
    return () => loop.stop();
  }, [
    boxWidth,
    textWidth,
    round,
    offset,
    velocity,
    accelerationMs,
    decelerationMs,
    pauseAfterRoundMs,
    direction,
  ]);

  // One copy more than fills the box, because the row shifts by a whole repetition: a box of 320
  // and a round of 150 give 3 + 1 = 4.
  const copies = round > 0 ? Math.ceil(boxWidth / round) + 1 : 1;
  const widthOf = (event: LayoutChangeEvent) => event.nativeEvent.layout.width;
  return (
    <View
      style={styles.box}
      pointerEvents="none"
      aria-hidden
      onLayout={(event) => setBoxWidth(widthOf(event))}
    >
      <AppText
        style={[textStyle, styles.measure]}
        numberOfLines={1}
        onLayout={(event) => setTextWidth(widthOf(event))}
      >
        {text}
      </AppText>
      <Animated.View
        style={[
          styles.row,
          direction === 'leftward'
            ? { left: startPadding }
            : { right: startPadding, flexDirection: 'row-reverse' },
          { transform: [{ translateX: offset }] },
        ]}
      >
        {Array.from({ length: copies }, (_, index) => (
          <AppText
            key={index}
            numberOfLines={1}
            style={[
              textStyle,
              { width: textWidth },
              direction === 'leftward' ? { marginRight: blankSpace } : { marginLeft: blankSpace },
            ]}
          >
            {text}
          </AppText>
        ))}
      </Animated.View>
    </View>
  );
}

/**
 * The row is absolute and adds no height, so the invisible measuring text also gives the box its
 * height.
 */
const styles = StyleSheet.create({
  box: { overflow: 'hidden', alignSelf: 'stretch' },
  measure: { opacity: 0, alignSelf: 'flex-start' },
  row: { position: 'absolute', top: 0, flexDirection: 'row' },
});
