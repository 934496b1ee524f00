import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import Notif from '../../assets/images/notif.svg';
import { AppText } from './AppText';
import { Heading } from './Heading';
import { BackButton } from './BackButton';
import { PressableBox } from './PressableBox';
import { barGradient } from './barGradient';
import type { RootStackParamList } from '../shell/routes';
import { colors } from '../core/theme';
import type { UserType } from '../backend/userType';

const HOME_APPBAR_HEIGHT = 138;
/** Below this width a title's longest word no longer fits between the back arrow and the bell. */
const NARROW_WIDTH = 320;
const TAB_ROOT_TITLES = ['Courses', 'Account'];

interface GradientAppbarProps {
  title: string;
  isHome?: boolean;
  /** Greeted on the home screen. */
  firstName: string;
  /** Picks the fill (see barGradient). */
  userType: UserType | null;
}

// The gradient header of the signed-in screens: greeting or title, back arrow and bell.
export function GradientAppbar({ title, isHome = false, firstName, userType }: GradientAppbarProps) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const insets = useSafeAreaInsets();

  const narrow = useWindowDimensions().width < NARROW_WIDTH;
  const showBack = !isHome && !TAB_ROOT_TITLES.includes(title);
  const showBell = title !== 'Notification';

  return (
    <LinearGradient
      {...barGradient(userType)}
      // At least its height: a title wrapped on a narrow screen (200 % zoom) makes it taller.
      style={[styles.bar, { minHeight: HOME_APPBAR_HEIGHT + insets.top, paddingTop: insets.top }]}
    >
      <View style={styles.row}>
        {showBack ? (
          <BackButton
            onPress={() => navigation.goBack()}
            color={colors.white}
            size={18}
            style={styles.back}
          />
        ) : null}
        <View style={styles.middle}>
          {isHome ? (
            <>
              <AppText style={styles.hello}>Hello,</AppText>
              <AppText style={styles.title} numberOfLines={1}>
                {firstName}
              </AppText>
            </>
          ) : (
            <Heading level={1} style={[styles.title, narrow ? styles.narrowTitle : null]}>
              {title}
            </Heading>
          )}
        </View>
        {showBell ? (
          <PressableBox
            label="Notifications"
            onPress={() => navigation.navigate('/notif')}
            style={() => styles.bell}
          >
            <Notif width={25} height={25} color={colors.white} />
          </PressableBox>
        ) : null}
      </View>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  bar: {
    borderBottomLeftRadius: 24,
    borderBottomRightRadius: 24,
    justifyContent: 'flex-end',
    overflow: 'hidden',
  },
  // The back arrow and the bell sit on full touch targets; the row's margins leave room for their padding.
  row: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 8, marginBottom: 13 },
  back: { marginRight: 0 },
  bell: { alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, marginLeft: 12 },
  hello: { color: colors.white, fontSize: 14 },
  title: { color: colors.white, fontSize: 24 },
  narrowTitle: { fontSize: 18 },
});
