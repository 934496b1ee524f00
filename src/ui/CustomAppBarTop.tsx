import { useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';

import { Image, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import icLogo from '../../assets/images/ic_logo.png';
import { colors } from '../core/theme';
import { BackButton } from './BackButton';
import { barGradient } from './barGradient';
import type { UserType } from '../backend/userType';

/**
 * Height without the inset: with an inset of 47 the bar is 215 high, and 168 remain below the
 * padding.
 */
const APPBAR_TOP_HEIGHT = 168;

// The tall logo header of the sign-in screens, with the standard back button when there is somewhere to go back to.
// The user type picks the fill (see barGradient).
export function CustomAppBarTop({ userType }: { userType: UserType | null }) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();

  return (
    <LinearGradient
      {...barGradient(userType)}
      style={[styles.bar, { height: APPBAR_TOP_HEIGHT + insets.top, paddingTop: insets.top }]}
    >
      <Image
        source={icLogo}
        style={styles.logo}
        tintColor={colors.white}
        resizeMode="contain"
        accessibilityRole="image"
        accessibilityLabel="QUILO"
      />
      {navigation.canGoBack() ? (
        <BackButton
          onPress={() => navigation.goBack()}
          color={colors.white}
          size={22}
          style={[styles.back, { top: insets.top + 3 }]}
        />
      ) : null}
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  // The logo keeps clear of the back button on a narrow screen (200 % zoom) and shrinks instead.
  bar: {
    borderBottomLeftRadius: 24,
    borderBottomRightRadius: 24,
    alignItems: 'center',
    overflow: 'hidden',
    paddingHorizontal: 52,
  },
  logo: { marginTop: 20, width: '100%', maxWidth: 220, height: 74 },
  back: { position: 'absolute', left: 3 },
});
