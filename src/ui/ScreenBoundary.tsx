/*
 * Wraps a screen in an error boundary and swaps it for a message with buttons when drawing throws.
 * The error goes to the console, while the user sees a fixed text. The navigation passed in serves
 * the way back, and the boundary's own retry callback serves the second attempt.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../core/theme';
import { AppText } from './AppText';
import { ErrorBoundary } from './ErrorBoundary';
import { Button } from './Button';

export const SCREEN_FAILED = 'This screen could not be shown.';

export interface ScreenNavigation {
  canGoBack(): boolean;
  goBack(): void;
}

/**
 * Anything can be thrown in JavaScript, so values that are not Errors are turned into text.
 */
function reportScreenFailure(error: unknown): void {
  console.warn(`A screen failed to draw: ${error instanceof Error ? error.message : String(error)}`);
}

/**
 * At the bottom of a stack there is nothing to go back to, so only the retry button is drawn.
 */
function ScreenFailure({ navigation, retry }: { navigation: ScreenNavigation; retry: () => void }) {
  return (
    <View style={styles.page} accessibilityRole="alert">
      <AppText style={styles.message}>{SCREEN_FAILED}</AppText>
      {navigation.canGoBack() ? (
        <View style={styles.action}>
          <Button label="Go back" onPress={() => navigation.goBack()} width={200} />
        </View>
      ) : null}
      <View style={styles.action}>
        <Button label="Try again" onPress={retry} width={200} />
      </View>
    </View>
  );
}

/** A navigator's screen layout: a screen that fails to draw offers a way back instead of a blank page. */
export function screenBoundary({
  navigation,
  children,
}: {
  navigation: ScreenNavigation;
  children: ReactNode;
}) {
  return (
    <ErrorBoundary
      fallback={(retry) => <ScreenFailure navigation={navigation} retry={retry} />}
      onError={reportScreenFailure}
    >
      {children}
    </ErrorBoundary>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: colors.white,
  },
  message: { color: colors.darkSlate, fontSize: 16, textAlign: 'center', marginBottom: 16 },
  action: { marginTop: 12 },
});
