/*
 * Plays the login screen through in both of its layouts: signing in by mobile code, password or
 * Google, changing tabs, refusals, resending a code, the help contacts and registering by e-mail.
 * A user type is stored first, since it decides the layout, and the screen then opens above the
 * user type route. The tests act through labels and roles, then check the route stack, the dialogs
 * or toasts and the requests sent.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  appServices,
  collectToasts,
  renderAt,
  rootRoutes,
  storeUniversityType,
  SUPPORT_INFO,
} from '../../test/appHarness';
import { DEMO_ACCOUNTS } from '../../test/backend';
import { behindDialog } from '../../test/behindDialog';
import { openDialogs } from '../../test/openDialogs';
import { screenBackendPerTest } from '../../test/screenBackend';
import { PrefKeys, SharedPreferenceHelper } from '../backend/SharedPreferenceHelper';
import { nodeGoogleSignIn } from '../platform/googleSignIn/node';
import { rootNavigationRef } from '../shell/MyApp';

const fixture = screenBackendPerTest();

/**
 * Opens the university layout. The type and the support contacts are stored before rendering
 * because the screen reads them once, when it mounts. The returned services let a test look at
 * sent requests and opened links.
 */
async function openLogin() {
  const services = appServices(fixture.backend);
  await storeUniversityType();
  await new SharedPreferenceHelper().setStaticInfo(SUPPORT_INFO);
  await renderAt(services.platform, [{ name: '/user_type' }, { name: '/login' }]);
  // This button belongs to the mobile stage, where a university login without a given address
  // starts.
  await screen.findByRole('button', { name: 'Send OTP' });
  return services;
}

/**
 * A string label has to match in full, so Password does not also find Confirm Password; getBy
 * throws when there is no match or more than one.
 */
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

async function signedInAtHome() {
  // Home has to be the only route on the stack, so that Back cannot return to the login.
  await waitFor(() => expect(rootRoutes()).toEqual(['/home']));
  // The route alone would not show that a session was stored; a token with at least one non-blank
  // character does.
  await expect(new SharedPreferenceHelper().getAuthToken()).resolves.toMatch(/\S/);
}

test('a mobile number and its code sign in, through the code stage', async () => {
  await openLogin();
  type('Registered Mobile', DEMO_ACCOUNTS.mobile.phone);
  fireEvent.press(screen.getByRole('button', { name: 'Send OTP' }));
  // The code input turns up only after the backend has answered, hence the waiting query.
  expect(await screen.findByLabelText('OTP')).toBeTruthy();
  // The code stage has no tab of its own and counts as part of Mobile.
  expect(screen.getByRole('tab', { name: 'Mobile', selected: true })).toBeTruthy();
  expect(screen.queryByLabelText('Registered Mobile')).toBeNull();
  type('OTP', DEMO_ACCOUNTS.mobile.code);
  fireEvent.press(screen.getByRole('button', { name: 'Login' }));
  await signedInAtHome();
  expect(await screen.findByText(DEMO_ACCOUNTS.mobile.firstName)).toBeTruthy();
});

test('a wrong code shows the backend message and keeps the code stage', async () => {
  await openLogin();
  type('Registered Mobile', DEMO_ACCOUNTS.mobile.phone);
  fireEvent.press(screen.getByRole('button', { name: 'Send OTP' }));
  await screen.findByLabelText('OTP');
  type('OTP', '000000');
  fireEvent.press(screen.getByRole('button', { name: 'Login' }));
  await waitFor(() => expect(openDialogs().at(-1)?.message).toBe('The OTP you entered is invalid.'));
  expect(behindDialog('OTP')).toBeTruthy();
  // The stack is unchanged, so after a refusal the user can enter another code without asking for
  // a new screen.
  expect(rootRoutes()).toEqual(['/user_type', '/login']);
});

test('the tabs leave the code stage: back on "Mobile" the number is asked again, as typed', async () => {
  await openLogin();
  type('Registered Mobile', DEMO_ACCOUNTS.mobile.phone);
  fireEvent.press(screen.getByRole('button', { name: 'Send OTP' }));
  await screen.findByLabelText('OTP');
  fireEvent.press(screen.getByRole('tab', { name: 'Email' }));
  expect(screen.getByRole('tab', { name: 'Email', selected: true })).toBeTruthy();
  expect(screen.queryByLabelText('OTP')).toBeNull();
  fireEvent.press(screen.getByRole('tab', { name: 'Mobile' }));
  // The input was unmounted during the code and e-mail stages, so its text can only have come back
  // from the form state.
  expect(screen.getByLabelText('Registered Mobile').props.value).toBe(DEMO_ACCOUNTS.mobile.phone);
  expect(screen.getByRole('button', { name: 'Send OTP' })).toBeTruthy();
  expect(screen.queryByLabelText('OTP')).toBeNull();
});

test('an e-mail address and password sign in', async () => {
  await openLogin();
  fireEvent.press(screen.getByRole('tab', { name: 'Email' }));
  type('Registered Email', DEMO_ACCOUNTS.email.email);
  type('Password', DEMO_ACCOUNTS.email.password);
  fireEvent.press(screen.getByRole('button', { name: 'Login' }));
  await signedInAtHome();
});

test('an address not yet confirmed leads to its verification', async () => {
  const toasts = collectToasts();
  await openLogin();
  fireEvent.press(screen.getByRole('tab', { name: 'Email' }));
  type('Registered Email', DEMO_ACCOUNTS.pending.email);
  type('Password', DEMO_ACCOUNTS.pending.password);
  fireEvent.press(screen.getByRole('button', { name: 'Login' }));
  await waitFor(() => expect(rootNavigationRef.getCurrentRoute()?.name).toBe('/email_verification'));
  // toEqual tells the string 'true' from a boolean, so the params have to keep this mix of types.
  expect(rootNavigationRef.getCurrentRoute()?.params).toEqual({
    v1: DEMO_ACCOUNTS.pending.email,
    v2: 'true',
    v3: false,
  });
  expect(toasts()).toContain('Please check your mail inbox to verify your email address.');
});

test('a refused sign-in shows the message and keeps what was typed', async () => {
  await openLogin();
  fireEvent.press(screen.getByRole('tab', { name: 'Email' }));
  type('Registered Email', DEMO_ACCOUNTS.email.email);
  type('Password', 'wrong');
  fireEvent.press(screen.getByRole('button', { name: 'Login' }));
  await waitFor(() => expect(openDialogs().at(-1)?.message).toBe('Invalid email or password.'));
  // The form state outlives the refusal, so the password can be corrected without typing the
  // address again.
  expect(behindDialog('Registered Email').props.value).toBe(DEMO_ACCOUNTS.email.email);
  expect(behindDialog('Login').props.accessibilityRole).toBe('button');
});

test('"Resend OTP?" always sends the country code "+91"', async () => {
  const toasts = collectToasts();
  const { http } = await openLogin();
  type('Registered Mobile', DEMO_ACCOUNTS.mobile.phone);
  fireEvent.press(screen.getByRole('button', { name: 'Send OTP' }));
  fireEvent.press(await screen.findByRole('link', { name: 'Resend OTP?' }));
  // The toast is awaited first; looking for the request straight after the press could be too
  // early.
  await waitFor(() => expect(toasts()).toContain('OTP sent successfully.'));
  const resend = http.sent.find((request) => request.path === '/resend_mobile_otp');
  // Arrays are compared in order, so the three fields must also be sent in this sequence.
  expect(resend?.form).toEqual([
    ['phone', DEMO_ACCOUNTS.mobile.phone],
    ['user_type', '3'],
    ['country_code', '+91'],
  ]);
});

test('the help dialog opens the student contacts, the address percent-encoded', async () => {
  const { links } = await openLogin();
  fireEvent.press(screen.getByRole('link', { name: 'Need a Help?' }));
  fireEvent.press(await screen.findByRole('link', { name: 'students@quilo.example.com' }));
  // Looked up without waiting, which requires the dialog to stay open after the first link was
  // pressed.
  fireEvent.press(screen.getByRole('link', { name: '+91 80 4000 5678' }));
  // In the mailto link @ becomes %40, a space %20 and & %26; a bare & would end the subject after
  // "Help ". The tel link carries the number as displayed, spaces included.
  await waitFor(() =>
    expect(links.opened).toEqual([
      'mailto:students%40quilo.example.com?subject=Help%20%26%20Support&body=',
      'tel://+91 80 4000 5678',
    ]),
  );
});

describe('the online-course layout', () => {
  // The account is what the chooser will give back, and null means it was closed without a choice.
  // The parameter type is taken from nodeGoogleSignIn, so the two cannot drift apart.
  async function openOnlineLogin(account: Parameters<typeof nodeGoogleSignIn>[0]) {
    const services = appServices(fixture.backend, { googleSignIn: nodeGoogleSignIn(account) });
    // The value is written as JSON text, so the string is stored with its quotes. It must be there
    // before rendering, as the screen reads it on mount.
    await services.platform.preferences.plain.set(PrefKeys.userType, JSON.stringify('2'));
    await renderAt(services.platform, [{ name: '/user_type' }, { name: '/login' }]);
    // The screen draws the university layout first and changes over once the stored type is read;
    // this button appears only after that.
    await screen.findByRole('button', { name: 'Continue with Google' });
    return services;
  }

  test('offers e-mail sign-in and a Google account, which registers and signs in', async () => {
    await openOnlineLogin({ id: 'google-42', email: 'new.learner@example.com' });
    expect(screen.queryByText('Need a Help?')).toBeNull();
    expect(screen.getByLabelText('Registered Email')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Continue with Google' }));
    await signedInAtHome();
  });

  test('a closed account chooser leaves the screen as it was', async () => {
    const { http } = await openOnlineLogin(null);
    fireEvent.press(screen.getByRole('button', { name: 'Continue with Google' }));
    expect(await screen.findByRole('button', { name: 'Continue with Google' })).toBeTruthy();
    // A chooser closed without an account must not lead to a registration.
    expect(http.sent.some((request) => request.path === '/register')).toBe(false);
    expect(rootRoutes()).toEqual(['/user_type', '/login']);
  });

  test('the signup tab registers by e-mail, then asks for the mailed code', async () => {
    await openOnlineLogin(null);
    fireEvent.press(screen.getByRole('tab', { name: 'Signup' }));
    type('Name', 'Meera');
    type('Surname', 'Iyer');
    type('Email', 'meera.iyer@example.com');
    type('Password', 'Strong#123');
    type('Confirm Password', 'Strong#123');
    fireEvent.press(screen.getByRole('button', { name: 'Send Verification Code' }));
    expect(await screen.findByLabelText('Verification Code')).toBeTruthy();
    // The code is fetched only now because the backend issues it while handling the registration,
    // which is done once this input shows. The fallback satisfies the type; a missing code makes
    // the confirmation below fail.
    fireEvent.changeText(
      screen.getByLabelText('Verification Code'),
      (await fixture.backend.switches.lastCode())?.code ?? '',
    );
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    // This label belongs to the Login tab alone, so finding it shows that the confirmation led
    // back there.
    expect(await screen.findByRole('button', { name: 'Continue with Google' })).toBeTruthy();
  });
});
