/*
 * Draws the header and fills its greeting from the stored user. The first render uses an empty
 * name and a default user type, then an effect reads the stored values into refs and forces one
 * rebuild for the name. The title decides which buttons appear, so the texts passed by the screens
 * matter here as much as the navigation state.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useReducer, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import BackHeader from '../../assets/images/back_header.svg';
import Notif from '../../assets/images/notif.svg';
import { SharedPreferenceHelper } from '../backend/SharedPreferenceHelper';
import { readStoredUser } from '../backend/SignInRecord';
import { AppText } from '../ui/AppText';
import { barGradient } from './barGradient';
import type { RootStackParamList } from './routes';

/**
 * Height without the top inset, which is added to both the height and the padding of the bar.
 */
export const HOME_APPBAR_HEIGHT = 138;
/**
 * Screens at the root of a tab, which get no back arrow. They are matched by exact title, so a
 * changed title has to be changed here too.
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
  // The count itself is unused; raising it makes React render again, which writing to a ref does
  // not do.
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const firstName = useRef('');
  const userType = useRef<string | null>('3');

  useEffect(() => {
    // Cleared on unmount, so a read that finishes late does not ask a removed bar to rebuild.
    let open = true;
    // Read once per bar; the user type takes effect at the bar's next rebuild.
    const getUserDetail = async () => {
      const user = await readStoredUser();
      // A throw ends the whole read: the greeting stays empty, the user type keeps its default,
      // and the catch below logs the message.
      if (typeof user.firstName !== 'string') throw new Error('The stored user has no first name');
      firstName.current = user.firstName;
      if (typeof user.image !== 'string') throw new Error('The stored user has no picture address');
      if (open) rebuild();
      userType.current = await new SharedPreferenceHelper().getUserType();
    };
    getUserDetail().catch((error: unknown) => console.info('Header greeting not read:', (error as Error).message));
    return () => {
      open = false;
    };
  }, []);

  // Home never shows the arrow, nor do the titles above: 'Courses' gives false, while
  // 'Notification' gives true.
  const showBack = !isHome && !TAB_ROOT_TITLES.includes(title);
  // The bell leads to the notification list, so the list's own header leaves it out.
  const showBell = title !== 'Notification';

  return (
    <LinearGradient
      {...barGradient(userType.current)}
      style={[styles.bar, { height: HOME_APPBAR_HEIGHT + insets.top, paddingTop: insets.top }]}
    >
      <View style={styles.row}>
        {showBack ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Back"
            hitSlop={12}
            onPress={() => navigation.goBack()}
            style={styles.back}
          >
            <BackHeader width={18} height={18} color="#FFFFFF" />
          </Pressable>
        ) : null}
        <View style={styles.middle}>
          {isHome ? (
            <>
              <AppText style={styles.hello}>Hello,</AppText>
              <AppText style={styles.title} numberOfLines={1}>
                {firstName.current}
              </AppText>
            </>
          ) : (
            <AppText style={styles.title} numberOfLines={1} accessibilityRole="header">
              {title}
            </AppText>
          )}
        </View>
        {showBell ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Notifications"
            hitSlop={12}
            onPress={() => navigation.navigate('/notif')}
          >
            <Notif width={25} height={25} color="#FFFFFF" />
          </Pressable>
        ) : null}
      </View>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  bar: { borderBottomLeftRadius: 24, borderBottomRightRadius: 24, justifyContent: 'flex-end', overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 20, marginBottom: 25 },
  back: { marginRight: 12 },
  middle: { flex: 1 },
  hello: { color: '#FFFFFF', fontSize: 14 },
  title: { color: '#FFFFFF', fontSize: 24 },
});
