import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import Notif from '../../assets/images/notif.svg';
import { AppText } from './AppText';
import { BackButton } from './BackButton';
import { PressableBox } from './PressableBox';
import { barGradient } from './barGradient';
import type { RootStackParamList } from '../shell/routes';
import { colors } from '../core/theme';
import type { UserType } from '../backend/userType';

const HOME_APPBAR_HEIGHT = 138;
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

  const showBack = !isHome && !TAB_ROOT_TITLES.includes(title);
  const showBell = title !== 'Notification';

  return (
    <LinearGradient
      {...barGradient(userType)}
      style={[styles.bar, { height: HOME_APPBAR_HEIGHT + insets.top, paddingTop: insets.top }]}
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
            <AppText style={styles.title} numberOfLines={1} accessibilityRole="header">
              {title}
            </AppText>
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
});
