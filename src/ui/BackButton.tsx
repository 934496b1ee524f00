import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import BackHeader from '../../assets/images/back_header.svg';
import { PressableBox } from './PressableBox';

interface BackButtonProps {
  onPress: () => void;
  color: string;
  /** The arrow's own size; the touch target around it is always full size. */
  size: number;
  style?: StyleProp<ViewStyle>;
}

// The app bars' back arrow, on a full-size touch target of real padding.
export function BackButton({ onPress, color, size, style }: BackButtonProps) {
  return (
    <PressableBox label="Back" onPress={onPress} style={() => [styles.box, style]}>
      <BackHeader width={size} height={size} color={color} />
    </PressableBox>
  );
}

const styles = StyleSheet.create({ box: { alignItems: 'center', justifyContent: 'center' } });
