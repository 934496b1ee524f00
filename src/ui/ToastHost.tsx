import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../core/theme';
import { AppText } from './AppText';
import { subscribeDialogs } from './dialogs';
import { dismissToast, subscribeToasts, type Toast, TOAST_DURATION_MS } from './toast';

// Shows queued toasts one at a time at the bottom of the screen; at the top while a dialog is open,
// whose buttons sit low on a small screen and would be covered.
export function ToastHost() {
  const [current, setCurrent] = useState<Toast | null>(null);
  const [dialogOpen, setDialogOpen] = useState(false);

  useEffect(() => subscribeToasts((queue) => setCurrent(queue[0] ?? null)), []);
  useEffect(() => subscribeDialogs((open) => setDialogOpen(open.length > 0)), []);

  useEffect(() => {
    if (!current) return;
    const timer = setTimeout(() => dismissToast(current.id), TOAST_DURATION_MS[current.length]);
    return () => clearTimeout(timer);
  }, [current]);

  if (!current) return null;
  return (
    <View pointerEvents="none" style={[styles.layer, dialogOpen ? styles.overDialog : styles.atBottom]}>
      <View style={styles.toast} accessibilityRole="alert" accessibilityLiveRegion="polite">
        <AppText style={styles.text}>{current.message}</AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, alignItems: 'center', zIndex: 1000 },
  atBottom: { bottom: 96 },
  overDialog: { top: 24 },
  toast: {
    backgroundColor: colors.toastBackground,
    borderRadius: 20,
    paddingHorizontal: 18,
    paddingVertical: 10,
    marginHorizontal: 24,
  },
  text: { color: colors.toastText, fontSize: 16, textAlign: 'center' },
});
