import { Platform, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { colors } from '../core/theme';
import { AppLink } from './AppLink';

// react-native-web's RefreshControl never calls onRefresh and the browser has no pull gesture: a list
// that refreshes by pulling shows this link there instead. Elsewhere it takes no room.
export function RefreshLink({ onRefresh, style }: { onRefresh: () => void; style?: StyleProp<ViewStyle> }) {
  if (Platform.OS !== 'web') return null;
  return <AppLink label="Refresh" onPress={onRefresh} style={style} textStyle={styles.text} />;
}

const styles = StyleSheet.create({ text: { fontSize: 14, color: colors.linkBlue } });
