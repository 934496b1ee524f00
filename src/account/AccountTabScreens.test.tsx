/*
 * Runs the profile and password screens against a fake HTTP port and checks the forms sent, the
 * messages shown and where the user ends up. `open` installs a fresh Node platform, stores a
 * signed-in user, renders a small navigator and presses its launcher button. The fake port records
 * each call, so a test can check both what was sent and that nothing was. Toasts and the `resetTo`
 * mock are shared by the whole file.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { closeAllDialogs } from '../../test/openDialogs';
import { jsonReply, launcher } from '../../test/screenHarness';
import { registerRootNavigation } from '../backend/navigationHandle';
import { saveDirectoryPath } from '../lectures/attachments/saveDirectory';
import { PrefKeys, SharedPreferenceHelper } from '../backend/SharedPreferenceHelper';
import { installPlatform, platform } from '../platform/current';
import type { HttpPort } from '../platform/http/types';
import { createNodePlatform } from '../platform/node';
import { createRegistry } from '../shell/createRegistry';
import { RegistryProvider } from '../core/registryHooks';
import { DialogHost } from '../ui/DialogHost';
import { subscribeToasts, type Toast } from '../ui/toast';
import { EditPasswordScreen } from './EditPasswordScreen';
import { EditProfileScreen } from './EditProfileScreen';
import { PASSWORD_RULE_MESSAGE } from './passwordRule';

interface Sent {
  path: string;
  form: Record<string, string>;
}

/**
 * The signed-in user each test starts from. It has an e-mail and a Facebook link, which lets the
 * student test show that neither is sent on, and it has no address.
 */
const STORED_USER = {
  userId: '2',
  firstName: 'Sample',
  lastName: 'Student',
  email: 'student@example.com',
  phone: '9876543210',
  image: 'http://img/me.png',
  facebook: 'https://facebook.com/me',
  biography: 'Second year',
};

let toasts: readonly Toast[] = [];
// Subscribed once for the file; `toasts` is replaced by the newest queue on every change, so read
// it after the action under test.
subscribeToasts((queue) => {
  toasts = queue;
});
const resetTo = jest.fn();
// The small navigator below has no user type screen, so a reset of the root navigation is caught
// by this mock and checked by its argument.
registerRootNavigation({ resetTo });

/**
 * Answers by path without the API prefix: a request to `/api/v1/profile_setup` looks up
 * `/profile_setup`. A path with no entry gets a successful reply, so a test lists just the replies
 * it cares about.
 */
function fakeHttp(replies: Record<string, { status?: number; body: unknown }>): HttpPort & { sent: Sent[] } {
  const sent: Sent[] = [];
  return {
    sent,
    fetch: async (input, init) => {
      const path = new URL(String(input)).pathname.replace(/^\/api\/v1/, '');
      const body = init?.body;
      // Form fields are recorded from `URLSearchParams` bodies; a call with another kind of body,
      // or none, is kept with an empty form.
      sent.push({ path, form: Object.fromEntries(body instanceof URLSearchParams ? body : []) });
      const reply = replies[path] ?? { body: { status: true, message: 'ok' } };
      return jsonReply(reply.body, reply.status);
    },
  };
}

afterEach(closeAllDialogs);

const Stack = createNativeStackNavigator();

/**
 * Renders the app's providers with the named screen on top of a launcher screen. A null `userType`
 * leaves that preference unset, and `phone` replaces the stored number.
 */
async function open(
  screenName: 'EditProfileScreen' | 'EditPasswordScreen',
  http: HttpPort,
  userType: string | null = '3',
  phone = STORED_USER.phone,
) {
  // This has to come first: the user type below is written through `platform()`, which must
  // already be this test's platform.
  installPlatform(createNodePlatform({ apiBaseUrl: 'http://127.0.0.1:9/api/v1' }, { http }));
  const prefs = new SharedPreferenceHelper();
  await prefs.setAuthToken('token-1');
  // The user is a JSON string inside the outer JSON, hence the two `stringify` calls.
  await prefs.setUserData(
    JSON.stringify({ token: 'token-1', user: JSON.stringify({ ...STORED_USER, phone }) }),
  );
  // The value is stored as JSON, so 3 is kept with its quotes, as "3".
  if (userType !== null) await platform().preferences.plain.set(PrefKeys.userType, JSON.stringify(userType));
  render(
    <RegistryProvider registry={createRegistry()}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen
            name="Account"
            component={launcher('Open', (navigation) => navigation.navigate(screenName))}
          />
          <Stack.Screen name="EditProfileScreen" component={EditProfileScreen} />
          <Stack.Screen name="EditPasswordScreen" component={EditPasswordScreen} />
        </Stack.Navigator>
      </NavigationContainer>
      <DialogHost />
    </RegistryProvider>,
  );
  // Going through the launcher puts the screen second in the stack, so it has somewhere to go back
  // to when it finishes.
  fireEvent.press(await screen.findByRole('button', { name: 'Open' }));
}

const profileReply = {
  body: {
    status: true,
    message: 'Profile updated',
    data: { first_name: 'Samuel', last_name: 'Student', email: 'student@example.com', phone: '9876543210' },
  },
};

describe('the profile', () => {
  test('a student sends the names and mobile with no e-mail, no links and the fixed place ids', async () => {
    const http = fakeHttp({ '/profile_setup': profileReply });
    await open('EditProfileScreen', http);
    const firstName = await screen.findByLabelText('First Name');
    // The mobile number can be read but not edited, which is why the short number in the blocking
    // test below has to come from the stored user.
    expect(screen.getByLabelText('Registered Mobile').props.editable).toBe(false);
    expect(screen.getByLabelText('User Login Type').props.value).toBe('University Course');
    expect(screen.queryByLabelText('Address')).toBeNull();
    fireEvent.changeText(firstName, 'Samuel');
    fireEvent.press(screen.getByRole('button', { name: 'Update Profile' }));

    // The launcher's button can be found again once the profile screen has closed, which marks the
    // end of the update.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Open' })).toBeTruthy());
    // The whole form is compared, so an extra or missing field fails too. The e-mail and Facebook
    // link go out empty although the stored user has both.
    expect(http.sent.find((call) => call.path === '/profile_setup')?.form).toEqual({
      first_name: 'Samuel',
      last_name: 'Student',
      email: '',
      phone: '9876543210',
      twitter_link: '',
      facebook_link: '',
      linkedin_link: '',
      country_id: '101',
      state_id: '12',
      city_id: '783',
      country_code: '91',
    });
    // `toContain` allows for other toasts in the shared queue.
    expect(toasts.map((toast) => toast.message)).toContain('User profile has been updated successfully');
  });

  // The first row stores 98765, five characters where ten are needed. The second uses type 2,
  // whose form has an address field, left empty because the stored user has no address.
  test.each([
    [
      'a read-only mobile shorter than 10 characters',
      '3',
      '98765',
      'Please enter valid mobile number with country code',
    ],
    ['an empty address of an online-course user', '2', STORED_USER.phone, 'Address cannot be empty'],
  ])('%s blocks the update', async (_name, userType, phone, message) => {
    const http = fakeHttp({});
    await open('EditProfileScreen', http, userType, phone);
    fireEvent.press(await screen.findByRole('button', { name: 'Update Profile' }));
    expect(await screen.findByText(message)).toBeTruthy();
    // Other calls are allowed here; what must be absent is the update itself.
    expect(http.sent.map((call) => call.path)).not.toContain('/profile_setup');
  });

  test('the first name is checked while typing', async () => {
    await open('EditProfileScreen', fakeHttp({}));
    // Emptying the field is enough to bring up the message; Update is not pressed.
    fireEvent.changeText(await screen.findByLabelText('First Name'), '');
    expect(await screen.findByText('First name cannot be empty')).toBeTruthy();
  });

  test('a refusal shows the backend message and keeps what was typed', async () => {
    const http = fakeHttp({ '/profile_setup': { body: { status: false, message: 'Phone already taken' } } });
    // Type 2 is used because its form shows the address, a field the student's form lacks.
    await open('EditProfileScreen', http, '2');
    fireEvent.changeText(await screen.findByLabelText('Address'), '12 Park Street');
    fireEvent.press(screen.getByRole('button', { name: 'Update Profile' }));
    expect(await screen.findByText('Phone already taken')).toBeTruthy();
    expect(screen.getByLabelText('Address').props.value).toBe('12 Park Street');
  });
});

/**
 * Waits for the first field, by which time the screen is drawn and the others can be read at once.
 * It also presses Update, so callers go straight to checking the outcome.
 */
async function fillPassword(current: string, next: string, confirm: string) {
  fireEvent.changeText(await screen.findByLabelText('Current Password'), current);
  fireEvent.changeText(screen.getByLabelText('New Password'), next);
  fireEvent.changeText(screen.getByLabelText('Confirm Password'), confirm);
  fireEvent.press(screen.getByRole('button', { name: 'Update' }));
}

describe('the password', () => {
  // The mock outlives each test; without clearing it, a sign-out in one test would break the
  // `not.toHaveBeenCalled` check in another.
  beforeEach(() => resetTo.mockClear());

  // Each row breaks one rule. Ab1@xyz has an upper-case letter, a lower-case one, a digit and a
  // symbol but is 7 characters long; Abcdef1@ and Abcdef1# differ in the last character alone.
  test.each([
    ['a 7-character password of all four kinds', 'Ab1@xyz', 'Ab1@xyz', PASSWORD_RULE_MESSAGE],
    ['a confirmation that differs', 'Abcdef1@', 'Abcdef1#', 'Passwords do not match!'],
  ])('%s is refused', async (_name, next, confirm, message) => {
    const http = fakeHttp({});
    await open('EditPasswordScreen', http);
    await fillPassword('Student@123', next, confirm);
    expect(await screen.findByText(message)).toBeTruthy();
    // The check happens on the device: no request of any kind goes out.
    expect(http.sent).toEqual([]);
  });

  test('each eye button shows its own field only', async () => {
    await open('EditPasswordScreen', fakeHttp({}));
    fireEvent.press(await screen.findByRole('button', { name: 'Show New Password' }));
    expect(screen.getByLabelText('New Password').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Current Password').props.secureTextEntry).toBe(true);
    expect(screen.getByLabelText('Confirm Password').props.secureTextEntry).toBe(true);
    // The button's name changes with its state, so a screen reader hears what the next press will
    // do.
    expect(screen.getByRole('button', { name: 'Hide New Password' })).toBeTruthy();
  });

  test('a changed password signs the user out to the user type screen, its downloads left in place', async () => {
    const http = fakeHttp({ '/change_password': { body: { status: true, message: 'Password changed' } } });
    await open('EditPasswordScreen', http);
    // Asked for after `open`, so that the platform of this test is already installed when the
    // directory is looked up.
    const downloaded = path.join(await saveDirectoryPath(), 'lesson.enc');
    mkdirSync(path.dirname(downloaded), { recursive: true });
    writeFileSync(downloaded, 'encrypted');
    await fillPassword('Student@123', 'Newpass@1', 'Newpass@1');
    await waitFor(() => expect(resetTo).toHaveBeenCalledWith('/user_type'));
    // Unlike "Logout" on the account tab, this sign-out keeps the downloaded files.
    expect(existsSync(downloaded)).toBe(true);
    // The order matters: the password is changed first, and the sign-out follows.
    expect(http.sent.map((call) => call.path)).toEqual(['/change_password', '/logout']);
    // The confirmation is compared on the screen and is not part of the form.
    expect(http.sent[0]?.form).toEqual({ current_password: 'Student@123', password: 'Newpass@1' });
    await expect(new SharedPreferenceHelper().getAuthToken()).resolves.toBeNull();
  });

  // The 400 reply's own message reaches the user, while the 500 reply's "Oops" is replaced by a
  // fixed text.
  test.each([
    [
      'a refusal',
      { status: 400, body: { status: false, message: 'Current password is wrong' } },
      'Current password is wrong',
    ],
    [
      'an unexpected reply',
      { status: 500, body: { status: false, message: 'Oops' } },
      'Password Update failed',
    ],
  ])('%s shows the error dialog and keeps the user here', async (_name, reply, text) => {
    await open('EditPasswordScreen', fakeHttp({ '/change_password': reply }));
    await fillPassword('Student@123', 'Newpass@1', 'Newpass@1');
    expect(await screen.findByText(text)).toBeTruthy();
    expect(resetTo).not.toHaveBeenCalled();
  });
});
