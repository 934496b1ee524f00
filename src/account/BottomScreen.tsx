/*
 * Draws the account tab as a list of six rows and runs the action behind the row that is tapped. A
 * row and its action are tied together only by position, so `ENTRIES` and the `actions` array have
 * to change together. Five rows open a screen or a dialog directly, while logging out is a chain:
 * connection check, attempt to send queued plays, question to the user, then `runSignOut`. That
 * last step shares the navigation bar height and the loading flag with the screen, and ends by
 * resetting the root navigation.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import type { SvgProps } from 'react-native-svg';

import AboutIcon from '../../assets/images/about_ic.svg';
import DownloadIcon from '../../assets/images/download.svg';
import PasswordIcon from '../../assets/images/chng_pwd.svg';
import HelpIcon from '../../assets/images/help_ic.svg';
import LogoutIcon from '../../assets/images/logout.svg';
import ProfileIcon from '../../assets/images/profile_ic.svg';
import { Auth } from '../backend/Auth';
import { openDialog, showErrorDialog } from '../core/notices';
import { failureText } from '../backend/failures';
import { rootNavigation } from '../backend/navigationHandle';
import { SharedPreferenceHelper } from '../backend/SharedPreferenceHelper';
import { type HelpContacts, helpContacts, showHelpDialog } from '../info/helpSupport';
import { useUpdateCheck } from '../info/useUpdateCheck';
import { queuedPlayCount, sendQueuedPlays } from '../offline/playQueue';
import { platform } from '../platform/current';
import { deleteSaveDirectory } from '../lectures/attachments/saveDirectory';
import { downloadStore } from '../lectures/downloads/downloadStore';
import { AppText } from '../ui/AppText';
import { PressableBox } from '../ui/PressableBox';
import { HomeAppbar } from '../signedIn/HomeAppbar';
import { navBarHeight } from '../core/navBar';
import { useRegistry } from '../core/registryHooks';
import type { TabStackParamList } from '../shell/routes';
import { colors } from '../core/theme';

const ACCOUNT_TAB = 2;
/**
 * The wait runs after the spinner is shown and before the backend is called, so the sign-out takes
 * at least this long, one second.
 */
const SIGN_OUT_PAUSE_MS = 1000;

interface Entry {
  label: string;
  Icon: ComponentType<SvgProps>;
}

/**
 * The index in this list selects the function in `actions`: 'Logout' is at index 2 and runs the
 * third function there. Moving or adding a row here without doing the same there would make a row
 * run the wrong action. The label also serves as the React key, so two rows must not share one.
 */
const ENTRIES: Entry[] = [
  { label: 'Update Profile', Icon: ProfileIcon },
  { label: 'Change Password', Icon: PasswordIcon },
  { label: 'Logout', Icon: LogoutIcon },
  { label: 'About QUILO', Icon: AboutIcon },
  { label: 'Help & Support', Icon: HelpIcon },
  { label: 'Downloads', Icon: DownloadIcon },
];

/** Sends the plays counted without a connection; answers how many could not be sent. */
async function unreportedPlays(): Promise<number> {
  // The `await` before returning matters: without it a rejected send would leave this function
  // uncaught and skip the fallback below.
  try {
    return await sendQueuedPlays();
  } catch {
    // When sending fails, the number still in the queue is the answer. If that cannot be read
    // either, the answer is 0 and the sign-out question leaves out its sentence about plays, so a
    // storage error does not keep the user from signing out.
    return queuedPlayCount().catch(() => 0);
  }
}

/**
 * Builds the dialog text, with a sentence about plays only when some would be lost. With 0 there
 * are two lines; 1 adds "1 counted play has not been reported yet and will be lost."; 3 adds "3
 * counted plays have not been reported yet and will be lost."
 */
function signOutQuestion(unreported: number): string {
  const plays =
    unreported === 0
      ? ''
      : `${unreported === 1 ? '1 counted play has' : `${unreported} counted plays have`} not been reported yet and will be lost.\n`;
  return `All downloaded data will be deleted.\n${plays}Would you like to proceed for logout?`;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A failed read of the static info is turned into null and still goes through `helpContacts`,
 * whereas a failed read of the user type rejects the whole call and leaves the caller's contacts
 * as they were.
 */
async function loadHelpContacts(): Promise<HelpContacts> {
  const prefs = new SharedPreferenceHelper();
  const userType = await prefs.getUserType();
  const info = await prefs.getStaticInfo().catch(() => null);
  return helpContacts(info, userType);
}

/**
 * The backend is told first; only a sign-out it has confirmed deletes the downloads (the saved lists
 * and the queue go with the account in `logout`). A sign-out that fails gives the tab back as it was,
 * with everything still there, and says why, so that the user can try again.
 */
async function runSignOut(auth: Auth, setLoading: (loading: boolean) => void): Promise<void> {
  // The height is remembered before it is set to 0, because the failure branch needs the old value
  // to bring the bar back.
  const barHeight = navBarHeight.value;
  navBarHeight.value = 0;
  setLoading(true);
  try {
    // The pause sits inside the `try` together with the logout, so nothing is deleted until both
    // have finished.
    await pause(SIGN_OUT_PAUSE_MS);
    await auth.logout();
  } catch (error) {
    navBarHeight.value = barHeight;
    setLoading(false);
    showErrorDialog(`You could not be signed out. ${failureText(error)}`);
    // Leaving here is what protects the downloads: everything after the `try` assumes that the
    // backend has confirmed the sign-out.
    return;
  }
  // Signed out already: files that could not be deleted are reported, and the sign-out goes on.
  await deleteSaveDirectory().catch((error: unknown) =>
    console.warn(`The downloads could not all be deleted: ${failureText(error)}`),
  );
  // Runs after the files have been dealt with, and also when deleting them failed, since that
  // error was caught above. The store therefore hears of the sign-out in either case.
  downloadStore.dispatch({ type: 'signed-out' });
  setLoading(false);
  // The reset goes through the root handle and not this tab's own navigator, because '/user_type'
  // lies outside the tab stack. If there is no handle, the optional call does nothing.
  rootNavigation()?.resetTo('/user_type');
}

const NEEDS_CONNECTION =
  'Signing out needs a connection to the server. Nothing has been deleted: your downloads stay on this device. Please try again when you are online.';

/**
 * One row of the list. It keeps no state: `selected` comes from the screen and switches
 * background, icon and label colours together, so the white text is never drawn on the unselected
 * background.
 */
function EntryRow({ entry, selected, onPress }: { entry: Entry; selected: boolean; onPress: () => void }) {
  const { Icon, label } = entry;
  return (
    <PressableBox
      label={label}
      selected={selected}
      onPress={onPress}
      style={() => [styles.entry, selected ? styles.entrySelected : null]}
    >
      <Icon width={24} height={24} color={selected ? colors.white : colors.cyan} />
      <AppText style={[styles.entryLabel, selected ? styles.entryLabelSelected : null]}>{label}</AppText>
    </PressableBox>
  );
}

// The account tab: profile, password, sign-out, about and help.
export function BottomScreen() {
  const registry = useRegistry();
  const navigation = useNavigation<NativeStackNavigationProp<TabStackParamList>>();
  const updateCheck = useUpdateCheck(ACCOUNT_TAB);
  // No row has index -1, so nothing is highlighted until the first tap.
  const [selectedEntry, setSelectedEntry] = useState(-1);
  const [contacts, setContacts] = useState<HelpContacts>({ email: '', phone: '' });
  const [loading, setLoading] = useState(false);

  // Both calls are started without waiting for each other, and neither delays the list. The effect
  // runs again if `useUpdateCheck` returns a different object, which would load the contacts again
  // too.
  useEffect(() => {
    // Without contacts the help dialog says that none are available yet.
    loadHelpContacts().then(setContacts, () => undefined);
    // getVersion never fails: a check that cannot run shows nothing.
    void updateCheck.getVersion();
  }, [updateCheck]);

  // `Auth` is looked up when the user confirms, not while rendering. The promise can be dropped
  // because `runSignOut` handles a failed logout and a failed deletion itself.
  const signOut = () => void runSignOut(registry.read(Auth), setLoading);

  const showSignOutDialog = async () => {
    // Checked before anything else, so that without a connection the user gets an explanation
    // instead of a question whose answer could not be carried out.
    if (!(await platform().network.isConnected())) {
      openDialog({
        title: 'No connection',
        message: NEEDS_CONNECTION,
        actions: [{ label: 'OK', variant: 'filled' }],
        dismissible: true,
      });
      return;
    }
    // The attempt to send comes before the question, so the number shown is what remains
    // afterwards. It happens as soon as the row is tapped, even if the user then answers No.
    const unreported = await unreportedPlays();
    // Only 'Yes' carries a handler, so choosing 'No' leaves account and downloads untouched.
    openDialog({
      title: 'Warning!',
      message: signOutQuestion(unreported),
      actions: [
        { label: 'Yes', onPress: signOut, variant: 'filled' },
        { label: 'No', variant: 'outlined', safe: true },
      ],
      dismissible: false,
    });
  };

  // The order must match `ENTRIES`. The array is rebuilt on each render, so the help row uses the
  // contacts held in state at that time.
  const actions = [
    () => navigation.push('EditProfileScreen'),
    () => navigation.push('EditPasswordScreen'),
    () => void showSignOutDialog(),
    () => navigation.push('AboutUsScreen'),
    () => showHelpDialog(contacts),
    () => navigation.push('DownloadsScreen'),
  ];

  // The highlight is set before the action runs and stays on the row afterwards, until another row
  // is tapped. The optional call ignores an index that has no action.
  const tap = (index: number) => {
    setSelectedEntry(index);
    actions[index]?.();
  };

  // While `loading` is set the whole page ignores touches, app bar included, so a second sign-out
  // cannot be started from here during the first.
  return (
    <View style={[styles.page, loading ? styles.ignoreTouches : null]}>
      <HomeAppbar title="Account" isHome={false} />
      <View style={styles.panel}>
        {/* On a short (or zoomed) screen the entries scroll rather than fall off its end. */}
        <ScrollView contentContainerStyle={styles.entries}>
          {ENTRIES.map((entry, index) => (
            <EntryRow
              key={entry.label}
              entry={entry}
              selected={index === selectedEntry}
              onPress={() => tap(index)}
            />
          ))}
        </ScrollView>
        {loading ? (
          <View style={styles.busy}>
            <ActivityIndicator size="large" color={colors.darkSlate} accessibilityLabel="Signing out" />
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * `busy` fills the panel, its parent, and so centres the spinner over the rows without moving
 * them.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.lightGrey },
  ignoreTouches: { pointerEvents: 'none' },
  panel: {
    flex: 1,
    backgroundColor: colors.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    marginTop: 16,
    overflow: 'hidden',
  },
  entries: { paddingHorizontal: 24, paddingVertical: 24 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
    marginBottom: 8,
  },
  entrySelected: { backgroundColor: colors.cyan },
  entryLabel: { color: colors.darkSlate, fontSize: 16, marginLeft: 16, flexShrink: 1 },
  entryLabelSelected: { color: colors.white },
  busy: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
