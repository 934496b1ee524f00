/*
 * Draws a white bar below the top inset, with an arrow that pops the current screen. The arrow is
 * left out when the navigator has nothing to go back to, but the bar keeps its height, so the
 * content under it stays in place.
 */
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BackButton } from './BackButton';
import { colors } from '../core/theme';

/**
 * Room for the arrow alone; an inset of 24 makes the bar 74 high.
 */
const APPBAR_TWO_HEIGHT = 50;

// The thin plain bar of the video screen: a cyan back button and no title.
export function CustomAppBarTwo() {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { height: APPBAR_TWO_HEIGHT + insets.top, paddingTop: insets.top }]}>
      {navigation.canGoBack() ? (
        <BackButton onPress={() => navigation.goBack()} color={colors.cyan} size={22} style={styles.back} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.white,
    justifyContent: 'center',
    elevation: 0.3,
    shadowColor: colors.black,
    shadowOpacity: 0.05,
    shadowRadius: 1,
    shadowOffset: { width: 0, height: 0.5 },
  },
  back: { marginLeft: 3, alignSelf: 'flex-start' },
});
