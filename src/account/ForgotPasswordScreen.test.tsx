/*
 * Drives the password reset screen on a stack of user type, login and reset, against the fixture's
 * backend. Success must replace the login route beneath and close the reset screen; a refused or
 * unreadable reply must leave the reset screen open and raise a dialog. Routes are compared by key
 * where two login screens share one name.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { collectToasts } from '../../test/appHarness';
import { DEMO_ACCOUNTS } from '../../test/backend';
import { behindDialog } from '../../test/behindDialog';
import { openDialogs } from '../../test/openDialogs';
import { openScreens, screenBackendPerTest } from '../../test/screenBackend';
import { rootNavigationRef } from '../shell/MyApp';

const fixture = screenBackendPerTest();

const openReset = () =>
  openScreens(
    fixture.backend,
    [{ name: '/user_type' }, { name: '/login' }, { name: '/reset' }],
    'Reset Password',
  );

/**
 * The root routes, bottom first, cut down to what the tests compare; the list is empty while the
 * navigator has no state.
 */
const stack = () => rootNavigationRef.getRootState()?.routes.map(({ name, key }) => ({ name, key })) ?? [];

test('a reset for a registered address puts a fresh login screen where the old one was', async () => {
  const toasts = collectToasts();
  await openReset();
  // Read before the press, because the old login route is gone once the reset succeeds.
  const [, oldLogin] = stack();
  fireEvent.changeText(screen.getByLabelText('Registered Email'), DEMO_ACCOUNTS.email.email);
  fireEvent.press(screen.getByRole('button', { name: 'Reset Password' }));
  await waitFor(() => expect(stack().map((route) => route.name)).toEqual(['/user_type', '/login']));
  expect(stack()[1]?.key).not.toBe(oldLogin?.key);
  expect(toasts()).toContain('We have e-mailed you a link to reset your password.');
  expect(await screen.findByRole('tab', { name: 'Email', selected: true })).toBeTruthy();
  expect(screen.getByLabelText('Registered Email').props.value).toBe(DEMO_ACCOUNTS.email.email);
  expect(screen.queryByLabelText('Registered Mobile')).toBeNull();
});

// The form has no rule of its own, so the empty address is sent like the unknown one and the
// message depends on the reply.
test.each([
  [
    'an unknown address',
    'nobody@example.com',
    undefined,
    'We could not find an account with that e-mail address.',
  ],
  ['an empty address', '', undefined, 'We could not find an account with that e-mail address.'],
  ['a reply that is not JSON', 'student@example.com', { status: 502, body: 'Bad gateway' }, 'Error Occurred'],
])('%s keeps the screen with a message', async (_case, email, reply, message) => {
  const { http } = await openReset();
  // Prepared before the press, so that it is waiting when the reset request arrives.
  if (reply) await fixture.backend.switches.nextReply('/forgot_password', reply);
  fireEvent.changeText(screen.getByLabelText('Registered Email'), email);
  fireEvent.press(screen.getByRole('button', { name: 'Reset Password' }));
  await waitFor(() => expect(openDialogs().at(-1)?.message).toBe(message));
  expect(http.sent.find((request) => request.path === '/forgot_password')?.form).toEqual([['email', email]]);
  expect(rootNavigationRef.getCurrentRoute()?.name).toBe('/reset');
  expect(behindDialog('Reset Password').props.accessibilityRole).toBe('button');
});
