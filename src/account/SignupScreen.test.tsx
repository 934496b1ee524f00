/*
 * Tests registration from the sign-up screen by e-mail, mobile number and Google, opened above the
 * user type route. An accepted registration must pass its address or number on to the verification
 * route. Invalid input, an address already taken and the Google chooser must all leave the user on
 * the sign-up screen, and the first and last of these must send no registration.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { collectToasts, rootRoutes } from '../../test/appHarness';
import { DEMO_ACCOUNTS } from '../../test/backend';
import { behindDialog } from '../../test/behindDialog';
import { openDialogs } from '../../test/openDialogs';
import { openScreens, screenBackendPerTest } from '../../test/screenBackend';
import { rootNavigationRef } from '../shell/MyApp';
import { MESSAGES } from './validation';

const fixture = screenBackendPerTest();

const openSignup = () =>
  openScreens(fixture.backend, [{ name: '/user_type' }, { name: '/signup' }], 'Sign Up');

// "Email" names both the segment and the field: type into the field.
const type = (label: string, text: string) =>
  fireEvent.changeText(
    screen.getAllByLabelText(label).find((element) => typeof element.props.onChangeText === 'function')!,
    text,
  );

test('the e-mail form shows every message under its field and sends nothing', async () => {
  const { http } = await openSignup();
  // An address with capitals and a password of seven characters are the two entries to be refused;
  // with both names left empty, that makes four messages.
  type('Email', 'Student@Example.com');
  type('Password', 'Abcde1!');
  fireEvent.press(screen.getByRole('button', { name: 'Sign Up' }));
  for (const message of [MESSAGES.firstName, MESSAGES.lastName, MESSAGES.email, MESSAGES.password]) {
    expect(await screen.findByText(message)).toBeTruthy();
  }
  // Checked once the messages are up, because before validation has finished no request could have
  // gone out anyway.
  expect(http.sent.some((request) => request.path === '/register')).toBe(false);
});

test('a mobile registration hands over to the number verification, which signs in', async () => {
  const toasts = collectToasts();
  await openSignup();
  fireEvent.press(screen.getByRole('tab', { name: 'Mobile' }));
  type('Mobile Number', '9123456780');
  fireEvent.press(screen.getByRole('button', { name: 'Sign Up' }));
  await waitFor(() => expect(rootNavigationRef.getCurrentRoute()?.name).toBe('/email_verification'));
  // The number travels with the string 'false', where the e-mail registration expects 'true';
  // toEqual would not accept a boolean in its place.
  expect(rootNavigationRef.getCurrentRoute()?.params).toEqual({ v1: '9123456780', v2: 'false', v3: true });
  expect(toasts()).toContain('OTP sent to your mobile number. Please verify it to continue.');
  fireEvent.changeText(
    screen.getByLabelText('Verification Code'),
    (await fixture.backend.switches.lastCode())?.code ?? '',
  );
  fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
  // Home alone on the stack means that the sign-up and verification routes are gone and Back leads
  // to neither.
  await waitFor(() => expect(rootRoutes()).toEqual(['/home']));
});

/**
 * Fills in valid entries and presses the button without waiting for the reply; each caller waits
 * for its own outcome, the next route or a dialog.
 */
async function registerByEmail(email: string) {
  type('First Name', 'Ravi');
  type('Last Name', 'Kumar');
  type('Email', email);
  type('Password', 'Strong#123');
  fireEvent.press(screen.getByRole('button', { name: 'Sign Up' }));
}

test('an e-mail registration hands over to the address verification', async () => {
  await openSignup();
  await registerByEmail('ravi.kumar@example.com');
  await waitFor(() => expect(rootNavigationRef.getCurrentRoute()?.name).toBe('/email_verification'));
  expect(rootNavigationRef.getCurrentRoute()?.params).toEqual({
    v1: 'ravi.kumar@example.com',
    v2: 'true',
    v3: true,
  });
});

test('an address already registered is refused with the backend message', async () => {
  await openSignup();
  // This demo account is still unconfirmed, yet its address already counts as registered.
  await registerByEmail(DEMO_ACCOUNTS.pending.email);
  await waitFor(() => expect(openDialogs().at(-1)?.message).toBe('This e-mail address already registered.'));
  expect(rootNavigationRef.getCurrentRoute()?.name).toBe('/signup');
  expect(behindDialog('Sign Up').props.accessibilityRole).toBe('button');
});

// The second row passes an Error in place of an account, which makes the chooser fail instead of
// returning someone.
test.each([
  ['an account chosen', { id: 'google-7', email: 'chosen@example.com' }],
  ['a chooser that fails', new Error('Sign-in was cancelled')],
])('the Google button opens the account chooser; with %s nothing is registered', async (_case, account) => {
  const { http, googleSignIn } = await openSignup();
  // Set after the screen has opened and before the press, which is when the chooser needs it.
  googleSignIn.state.account = account;
  fireEvent.press(screen.getByRole('button', { name: 'Sign up with Google' }));
  // Waits for proof that the chooser was opened; without it the two checks below could pass before
  // the press had taken effect.
  await waitFor(() => expect(googleSignIn.state.signIns).toBe(1));
  expect(http.sent.some((request) => request.path === '/register')).toBe(false);
  expect(rootNavigationRef.getCurrentRoute()?.name).toBe('/signup');
});
