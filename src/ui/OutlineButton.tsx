import { ActivityIndicator, StyleSheet, type DimensionValue } from 'react-native';

import { AppText } from './AppText';
import { PressableBox } from './PressableBox';

interface OutlineButtonProps {
  label: string;
  onPress: () => void;
  /** While busy a progress circle stands in the button's place. */
  busy?: boolean;
  width?: DimensionValue;
  /** Text and outline at rest, fill while held down. */
  colour?: string;
  pressedFill?: string;
}

// A white, outlined button that fills while a finger is down on it.
export function OutlineButton({
  label,
  onPress,
  busy = false,
  width = '100%',
  colour = '#17B9DB',
  pressedFill = colour,
}: OutlineButtonProps) {
  if (busy)
    return <ActivityIndicator accessibilityLabel="Loading" color={colour} size="large" style={styles.busy} />;
  return (
    <PressableBox
      label={label}
      onPress={onPress}
      style={(pressed) => [
        styles.box,
        {
          width,
          borderColor: pressed ? pressedFill : colour,
          backgroundColor: pressed ? pressedFill : '#FFFFFF',
        },
      ]}
    >
      {(pressed) => <AppText style={[styles.text, { color: pressed ? '#FFFFFF' : colour }]}>{label}</AppText>}
    </PressableBox>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1.5, borderRadius: 30, paddingVertical: 12, alignItems: 'center', alignSelf: 'center' },
  text: { fontSize: 16, fontWeight: '600' },
  busy: { marginVertical: 8, alignSelf: 'center' },
});
