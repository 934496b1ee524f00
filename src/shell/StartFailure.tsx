import { StyleSheet, View } from 'react-native';

import { colors } from '../core/theme';
import { AppText } from '../ui/AppText';

interface StartFailureProps {
  reason: string;
}

// What the app shows when it could not be put together (a setting this build cannot use): a plain
// page with the reason, instead of a red screen or a crash before anything is drawn.
export function StartFailure({ reason }: StartFailureProps) {
  return (
    <View style={styles.page} accessibilityRole="alert">
      <AppText role="heading" style={styles.title}>
        QUILO cannot start
      </AppText>
      <AppText style={styles.text}>{reason}</AppText>
      <AppText style={styles.text}>
        This copy of the app was built with a setting it cannot use. Install the latest version of the app, or
        tell your school&apos;s support.
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: 32, backgroundColor: colors.white },
  title: { fontSize: 22, fontWeight: '600', color: colors.darkSlate, marginBottom: 16, textAlign: 'center' },
  text: { fontSize: 15, color: colors.deepSlate, marginBottom: 12, textAlign: 'center' },
});
