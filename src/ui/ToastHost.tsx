/*
 * Shows the head of the toast queue and times its removal. The subscription copies queue[0] into
 * state, a timer dismisses that toast by id, and the dismissal announces the shortened queue,
 * which brings in the next one.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../core/theme';
import { AppText } from './AppText';
import { dismissToast, subscribeToasts, type Toast, TOAST_DURATION_MS } from './toast';

// Shows queued toasts one at a time at the bottom of the screen.
export function ToastHost() {
  const [current, setCurrent] = useState<Toast | null>(null);

  // Subscribing delivers the present queue at once, so toasts queued before mounting appear too.
  // The returned unsubscribe function serves as the effect's cleanup.
  useEffect(() => subscribeToasts((queue) => setCurrent(queue[0] ?? null)), []);

  // A toast added behind the current one leaves the same object at the head, so this effect does
  // not run again and the timer is not restarted.
  useEffect(() => {
    if (!current) return;
    const timer = setTimeout(() => dismissToast(current.id), TOAST_DURATION_MS[current.length]);
    return () => clearTimeout(timer);
  }, [current]);

  if (!current) return null;
  return (
    <View pointerEvents="none" style={styles.layer}>
      <View style={styles.toast} accessibilityRole="alert" accessibilityLiveRegion="polite">
        <AppText style={styles.text}>{current.message}</AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, bottom: 96, alignItems: 'center', zIndex: 1000 },
  toast: {
    backgroundColor: colors.toastBackground,
    borderRadius: 20,
    paddingHorizontal: 18,
    paddingVertical: 10,
    marginHorizontal: 24,
  },
  text: { color: colors.toastText, fontSize: 16, textAlign: 'center' },
});
