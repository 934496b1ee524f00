/*
 * Plays a phone session and an e-mail session through Auth while the console is captured, then
 * searches the captured lines for the credentials used. Tokens and stored records are collected
 * before each sign-out, and the comparison waits until both sessions have ended.
 */
import { format } from 'node:util';

import { PUSH_TOKEN, accountBackendPerTest } from '../../test/accountBackend';
import { DEMO_ACCOUNTS } from '../../test/backend';
import { Auth } from './Auth';
import { SharedPreferenceHelper } from './SharedPreferenceHelper';

const f = accountBackendPerTest();
const DEVICE = ['14', 'Pixel 7', 'device-1'] as const;
const METHODS = ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const;

// Everything written to the console while the block runs.
async function consoleLinesOf(run: () => Promise<void>): Promise<string[]> {
  const lines: string[] = [];
  const spies = METHODS.map((method) =>
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      // Formats the arguments as Node's console would, so a secret passed as a separate argument
      // is found as well.
      lines.push(format(...args));
    }),
  );
  try {
    await run();
  } finally {
    // Restored even when the block throws; otherwise the console would stay silent for later
    // tests.
    for (const spy of spies) spy.mockRestore();
  }
  return lines;
}

test('a whole session never writes a token, secret, password, code or the sign-in record to the console', async () => {
  const { mobile, email } = DEMO_ACCOUNTS;
  const secrets: string[] = [mobile.code, email.password, 'Newpass@123', 'Wrong@123'];
  // Has to run before logout, while the session's values can still be read. An absent value is
  // collected as an empty text, which the length check at the end rejects.
  const keep = async (auth: Auth) => {
    secrets.push(
      auth.token ?? '',
      auth.secret ?? '',
      (await new SharedPreferenceHelper().getUserData()) ?? '',
    );
  };

  // After sign-out the user type screen stores the type and push token again.
  const chooseUserType = async () => {
    await new SharedPreferenceHelper().setUserType();
    await new SharedPreferenceHelper().setFirebaseToken(PUSH_TOKEN);
  };

  const lines = await consoleLinesOf(async () => {
    const auth = new Auth();
    await auth.login(false, false, '', '', mobile.phone, ...DEVICE);
    await auth.verifyMobileOTP(mobile.phone, mobile.code, ...DEVICE);
    await keep(auth);
    await auth.logout();
    await chooseUserType();

    // The refused sign-in is part of the run so that the output of a failing call is searched too.
    await expect(auth.login(true, false, email.email, 'Wrong@123', '', ...DEVICE)).rejects.toThrow();
    await auth.login(true, false, email.email, email.password, '', ...DEVICE);
    await auth.updateUserData({ ...auth.user, firstName: 'Samuel' }, '+91');
    await expect(auth.updateUserPassword('Wrong@123', 'Newpass@123')).rejects.toThrow();
    await auth.updateUserPassword(email.password, 'Newpass@123');
    await keep(auth);
    await auth.logout();
    await f.reports();
  });

  // Shows that the capture worked: with no lines at all, the search for leaks would pass without
  // testing anything.
  expect(lines.some((line) => line.includes('POST /login'))).toBe(true);
  const leaks = secrets.filter((secret) => lines.some((line) => line.includes(secret)));
  expect(secrets.every((secret) => secret.length > 0)).toBe(true);
  expect(leaks).toEqual([]);
});
