import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../core/theme';
import { AppText } from '../ui/AppText';
import { Button } from '../ui/Button';
import { claimDevice, onOwnershipChange, ownership, takeOverDevice } from './tabOwnership';

// The app shows only in the tab that owns the device database; another tab of the same browser
// shows this notice instead, and "Use here" moves the app (and the database) to it.
export function OwnerTabGate({ children }: { children: ReactNode }) {
  const state = useSyncExternalStore(onOwnershipChange, ownership);
  const [moving, setMoving] = useState(false);

  useEffect(() => {
    // The answer arrives as a change of ownership.
    void claimDevice();
  }, []);

  if (state === 'owner') return children;
  if (state === 'asking') return null;
  const moveHere = () => {
    setMoving(true);
    // A take-over that fails leaves the notice as it is, ready for another try.
    void takeOverDevice().finally(() => setMoving(false));
  };
  return (
    <View style={styles.page}>
      <AppText role="heading" style={styles.text}>
        QUILO is open in another tab.
      </AppText>
      <Button label="Use here" onPress={moveHere} busy={moving} width={200} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 24 },
  text: { color: colors.darkSlate, fontSize: 18, textAlign: 'center' },
});
