/*
 * Draws a rounded gradient header whose title alone decides which controls appear, and reads the
 * signed-in user itself instead of taking it as props. The first render uses an empty name and a
 * starting user type; an effect then reads the stored user and the type, and each state change
 * redraws the greeting or the fill. Back and bell presses go to the surrounding navigator, so the
 * bar must be rendered inside one.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import Notif from '../../assets/images/notif.svg';
import { failureText } from '../backend/failures';
import { SharedPreferenceHelper } from '../backend/SharedPreferenceHelper';
import { readStoredUser } from '../backend/SignInRecord';
import { AppText } from './AppText';
import { Heading } from './Heading';
import { BackButton } from './BackButton';
import { PressableBox } from './PressableBox';
import { barGradient } from './barGradient';
import type { RootStackParamList } from '../shell/routes';
import { colors } from '../core/theme';
import { type UserType, UserTypes } from '../backend/userType';

/**
 * Excludes the status bar inset, which is added on top: with an inset of 24 the bar is at least
 * 162 high.
 */
const HOME_APPBAR_HEIGHT = 138;
/** Below this width a title's longest word no longer fits between the back arrow and the bell. */
const NARROW_WIDTH = 320;
/**
 * Compared with the title by exact, case-sensitive match, so rewording one of these titles in a
 * screen gives that screen a back arrow.
 */
const TAB_ROOT_TITLES = ['Courses', 'Account'];

interface HomeAppbarProps {
  title: string;
  isHome?: boolean;
}

// The gradient header of the signed-in screens: greeting or title, back arrow and bell.
export function HomeAppbar({ title, isHome = false }: HomeAppbarProps) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const insets = useSafeAreaInsets();
  const [firstName, setFirstName] = useState('');
  // Null is a valid result of the read too; barGradient answers it with the slate fill.
  const [userType, setUserType] = useState<UserType | null>(UserTypes.university);

  useEffect(() => {
    // Cleared on unmount, so a read that finishes later sets no state.
    let open = true;
    // Read once per bar: a name or type changed later shows in bars made afterwards.
    const getUserDetail = async () => {
      const user = await readStoredUser();
      if (typeof user.firstName !== 'string') throw new Error('The stored user has no first name');
      if (open) setFirstName(user.firstName);
      if (typeof user.image !== 'string') throw new Error('The stored user has no picture address');
      const type = await new SharedPreferenceHelper().getUserType();
      if (open) setUserType(type);
    };
    // The steps run in order, so a failure after the name is set keeps the greeting and leaves the
    // type at its starting value. Failures are only logged; the bar still draws.
    getUserDetail().catch((error: unknown) => console.info('Header greeting not read:', failureText(error)));
    return () => {
      open = false;
    };
  }, []);

  // Strictly below: a width of 320 keeps the 24 point title, 319 gets 18. The window hook redraws
  // the bar on rotation or resize.
  const narrow = useWindowDimensions().width < NARROW_WIDTH;
  const showBack = !isHome && !TAB_ROOT_TITLES.includes(title);
  // The bell leads to the notifications, so the screen with this exact title goes without it.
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

/**
 * The narrow title style overrides only the font size because it comes after the title style in
 * the array. The middle column's flex takes the spare width and pushes the bell to the right edge.
 */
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
