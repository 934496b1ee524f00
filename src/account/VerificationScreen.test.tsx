/*
 * Runs the verification screen against a test backend and follows both kinds of code, by e-mail
 * and by mobile, through success, refusal and failure. Each case opens the screen above the user
 * category screen, enters a code or asks for a new one, and then checks the routes, the dialogs
 * and the requests sent. The expected routes matter most: a confirmation replaces the whole stack,
 * while a resend adds to it.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { collectToasts, rootRoutes } from '../../test/appHarness';
import { DEMO_ACCOUNTS } from '../../test/backend';
import { behindDialog } from '../../test/behindDialog';
import { openDialogs } from '../../test/openDialogs';
import { openScreens, screenBackendPerTest } from '../../test/screenBackend';
import { SharedPreferenceHelper } from '../backend/SharedPreferenceHelper';
import type { RootStackParamList } from '../shell/routes';

const fixture = screenBackendPerTest();

type Arguments = RootStackParamList['/email_verification'];

/**
 * v2 is what selects the path: 'false' makes the screen treat v1 as a phone number, 'true' as an
 * e-mail address.
 */
const MOBILE: Arguments = { v1: DEMO_ACCOUNTS.mobile.phone, v2: 'false', v3: false };
const EMAIL: Arguments = { v1: DEMO_ACCOUNTS.pending.email, v2: 'true', v3: true };

/**
 * The extra route underneath lets a test tell a cleared stack from one that has merely grown or
 * lost its top.
 */
const openVerification = (params: Arguments) =>
  openScreens(fixture.backend, [{ name: '/user_type' }, { name: '/email_verification', params }], 'Verify');

/**
 * After a resend several verification screens are mounted at once; the last match belongs to the
 * top one.
 */
const enterCode = (code: string) =>
  fireEvent.changeText(screen.getAllByLabelText('Verification Code').at(-1)!, code);
/**
 * Takes the last match for the same reason: the screens underneath have buttons with the same
 * names.
 */
const press = (name: string) => fireEvent.press(screen.getAllByRole('button', { name }).at(-1)!);

// Covers both sides of the limit: five digits are refused with a message, whose leading space is
// part of the expected text, and seven are cut to '654321'. Neither leads to a /verify_email
// request.
test('a code that is not six characters never reaches the backend', async () => {
  const { http } = await openVerification(EMAIL);
  expect(screen.getByText('Enter code from your email')).toBeTruthy();
  enterCode('12345');
  press('Verify');
  expect(await screen.findByText(' Please enter 6 digits valid OTP')).toBeTruthy();
  enterCode('6543210');
  expect(screen.getByLabelText('Verification Code').props.value).toBe('654321');
  expect(http.sent.some((request) => request.path === '/verify_email')).toBe(false);
});

test('a confirmed address clears the stack for a sign-in by e-mail with the address filled in', async () => {
  const toasts = collectToasts();
  await openVerification(EMAIL);
  enterCode(DEMO_ACCOUNTS.pending.code);
  press('Verify');
  // Two routes were open before, so a lone /login shows that the stack was reset rather than
  // pushed onto.
  await waitFor(() => expect(rootRoutes()).toEqual(['/login']));
  expect(toasts()).toContain('Your e-mail address has been verified. Please sign in.');
  expect(await screen.findByRole('tab', { name: 'Email', selected: true })).toBeTruthy();
  expect(screen.getByLabelText('Registered Email').props.value).toBe(DEMO_ACCOUNTS.pending.email);
  expect(screen.queryByLabelText('Registered Mobile')).toBeNull();
});

test('a refused code shows the backend message whatever the status code', async () => {
  await openVerification(EMAIL);
  enterCode('000000');
  press('Verify');
  await waitFor(() => expect(openDialogs().at(-1)?.message).toBe('The verification code is invalid.'));
  // The refused code stays in the field behind the dialog, so it can be corrected instead of typed
  // anew.
  expect(behindDialog('Verification Code').props.value).toBe('000000');
});

// One screen plus two resends makes three verification routes above /user_type. The country code
// has to arrive as '91' without a plus sign, and the one confirmation must remove all four routes.
test('two resends stack three screens, and a verified number from the top one clears them all', async () => {
  const { http } = await openVerification(MOBILE);
  expect(screen.getByText('Enter code from your mobile')).toBeTruthy();
  press('Resend');
  await waitFor(() => expect(rootRoutes()).toHaveLength(3));
  press('Resend');
  await waitFor(() => expect(rootRoutes()).toEqual(['/user_type', ...Array(3).fill('/email_verification')]));
  expect(
    http.sent.filter((request) => request.path === '/resend_mobile_otp').map((request) => request.form),
  ).toEqual(
    Array(2).fill([
      ['phone', DEMO_ACCOUNTS.mobile.phone],
      ['user_type', '3'],
      ['country_code', '91'],
    ]),
  );
  enterCode(DEMO_ACCOUNTS.mobile.code);
  press('Verify');
  await waitFor(() => expect(rootRoutes()).toEqual(['/home']));
  // Going to /home makes sense only with a session, so a non-blank auth token has to be stored as
  // well.
  await expect(new SharedPreferenceHelper().getAuthToken()).resolves.toMatch(/\S/);
});

// The body has a message of its own, yet with status 500 the screen's fixed text is expected in
// its place.
test('a mobile check answered with an error status says it could not verify', async () => {
  await openVerification(MOBILE);
  await fixture.backend.switches.nextReply('/login_mobile_otp', {
    status: 500,
    body: { status: false, message: 'Server error' },
  });
  enterCode('123456');
  press('Verify');
  await waitFor(() => expect(openDialogs().at(-1)?.message).toBe('Could not verify email!'));
});

test('a resend that fails in transport says it could not send', async () => {
  await openVerification(EMAIL);
  await fixture.backend.switches.nextReply('/resend_verification_code', { status: 502, body: 'Bad gateway' });
  press('Resend');
  await waitFor(() => expect(openDialogs().at(-1)?.message).toBe('Could not send code!'));
  // Still the two routes from the start: a failed resend must not push another code screen.
  expect(rootRoutes()).toHaveLength(2);
});
