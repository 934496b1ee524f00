import { StyleSheet, View } from 'react-native';

import { colors } from '../core/theme';
import { AppText } from './AppText';
import { Button } from './Button';

interface LoadFailureProps {
  message: string;
  onRetry: () => void;
}

// What a list shows when its data could not be loaded: why, and a way to try again.
export function LoadFailure({ message, onRetry }: LoadFailureProps) {
  return (
    <View style={styles.box} accessibilityRole="alert">
      <AppText style={styles.message}>{message}</AppText>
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
  box: { alignItems: 'center', paddingVertical: 24, paddingHorizontal: 24 },
  message: { color: colors.darkSlate, fontSize: 14, textAlign: 'center', marginBottom: 12 },
  button: {
    borderWidth: 1,
    borderColor: colors.cyan,
    borderRadius: 8,
    paddingHorizontal: 20,
    paddingVertical: 8,
    justifyContent: 'center',
  },
  // The cyan of the outline is too light for text; the theme's dark slate reads on white.
  buttonText: { color: colors.darkSlate, fontSize: 14 },
});
