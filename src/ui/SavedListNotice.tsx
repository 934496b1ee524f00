import { format } from 'date-fns/format';
import { StyleSheet, View } from 'react-native';

import { colors } from '../core/theme';
import { AppText } from './AppText';
import { Button } from './Button';

/** The line under a list shown from its saved copy. */
function savedListText(savedAt: number): string {
  return `Offline: showing the list saved on ${format(savedAt, 'd MMMM, yyyy')} at ${format(savedAt, 'HH:mm')}.`;
}

// Shown above a list while it is the saved copy: it is offline, since when, and a way to fetch again.
export function SavedListNotice({ savedAt, onRetry }: { savedAt: number | null; onRetry: () => void }) {
  if (savedAt === null) return null;
  return (
    <View style={styles.line} role="status" accessibilityLiveRegion="polite">
      <AppText style={styles.text}>{savedListText(savedAt)}</AppText>
      <Button
        variant="plain"
        label="Try again"
        onPress={onRetry}
        style={styles.button}
        textStyle={styles.buttonText}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.lightGrey,
    paddingHorizontal: 16,
    paddingVertical: 6,
  },
  text: { flex: 1, color: colors.darkSlate, fontSize: 12 },
  button: { paddingHorizontal: 8, paddingVertical: 4, marginLeft: 8 },
  // Slate, not the design's cyan, which reads at 2:1 on this grey.
  buttonText: { color: colors.darkSlate, fontSize: 13, fontWeight: '600' },
});
