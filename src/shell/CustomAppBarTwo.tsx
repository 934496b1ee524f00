/*
 * Draws a bar that grows by the top safe-area inset and pads itself by the same amount, so the
 * button stays clear of the status bar. The button appears only if the navigator has somewhere to
 * go back to.
 */
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import BackHeader from '../../assets/images/back_header.svg';

/**
 * Height without the inset: with insets.top at 24 the bar is 50 + 24 = 74 high, of which 50 are
 * left for the button.
 */
export const APPBAR_TWO_HEIGHT = 50;
const CYAN = '#00BDE0';

// The thin plain bar of the video screen: a cyan back button and no title.
export function CustomAppBarTwo() {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { height: APPBAR_TWO_HEIGHT + insets.top, paddingTop: insets.top }]}>
      {navigation.canGoBack() ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          hitSlop={12}
          onPress={() => navigation.goBack()}
          style={styles.back}
        >
          <BackHeader width={22} height={22} color={CYAN} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: '#FFFFFF',
    justifyContent: 'center',
    elevation: 0.3,
    shadowColor: '#000000',
    shadowOpacity: 0.05,
    shadowRadius: 1,
    shadowOffset: { width: 0, height: 0.5 },
  },
  back: { marginLeft: 16, width: 32 },
});
