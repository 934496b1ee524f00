/*
 * Checks which replies lead to a sign-out and when. A table runs fetches through combinations of
 * HTTP status and reading, and two separate tests cover a sign-out still in progress and one that
 * fails. The sign-out is a stub throughout, so calls can be counted and its promise held open or
 * rejected.
 */
import { replySignOut, SIGN_OUT_RULES } from './signOutRules';

type Fetch = keyof typeof SIGN_OUT_RULES;

/** How the fetch read the reply: a refusal with this authentication member, or not a refusal. */
type Reading = { refused: true; authentication?: boolean } | { refused: false };

const REFUSED_AUTH_FALSE: Reading = { refused: true, authentication: false };
const REFUSED_AUTH_TRUE: Reading = { refused: true, authentication: true };
const REFUSED_NO_AUTH: Reading = { refused: true };
const ACCEPTED: Reading = { refused: false };

// [fetch, HTTP status, reading, signs out]
const CASES: [Fetch, number, Reading, boolean][] = [
  ['myCourses', 401, ACCEPTED, true],
  ['myCourses', 401, REFUSED_AUTH_TRUE, true],
  ['myCourses', 200, REFUSED_AUTH_FALSE, true],
  ['myCourses', 200, REFUSED_AUTH_TRUE, false],
  ['myCourses', 200, REFUSED_NO_AUTH, false],
  ['myCourses', 200, ACCEPTED, false],
  ['topCourses', 401, ACCEPTED, true],
  ['topCourses', 200, REFUSED_AUTH_FALSE, true],
  ['topCourses', 200, REFUSED_AUTH_TRUE, false],
  ['lessonList', 401, ACCEPTED, false],
  ['lessonList', 401, REFUSED_AUTH_TRUE, true],
  ['lessonList', 200, REFUSED_AUTH_FALSE, false],
  ['lessonList', 403, REFUSED_AUTH_FALSE, false],
  ['notificationList', 401, ACCEPTED, false],
  ['notificationList', 401, REFUSED_AUTH_TRUE, true],
  ['notificationList', 200, REFUSED_AUTH_FALSE, true],
  ['notificationList', 200, REFUSED_AUTH_TRUE, false],
  ['notificationList', 500, REFUSED_NO_AUTH, false],
];

test.each(CASES)('%s: HTTP %i, %j signs out: %s', async (fetch, httpStatus, reading, signsOut) => {
  const signOut = jest.fn(() => Promise.resolve());
  const check = replySignOut(SIGN_OUT_RULES[fetch], httpStatus, signOut);
  // An accepted reply skips this call, so only the check made inside replySignOut can sign out: a
  // 401 does so for myCourses but not for lessonList.
  if (reading.refused) check.refused({ authentication: reading.authentication });
  await check.settled();
  expect(signOut).toHaveBeenCalledTimes(signsOut ? 1 : 0);
});

test('a reply whose 401 and authentication false both hold signs out once, as soon as it arrives', async () => {
  // Replaced by the promise's resolve function once the stub is called, which keeps the sign-out
  // open until the test ends it.
  let finish = (): void => undefined;
  const signOut = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
  const check = replySignOut(SIGN_OUT_RULES.myCourses, 401, signOut);
  // Already called before any refusal is reported, because the myCourses rule acts on the 401
  // alone.
  expect(signOut).toHaveBeenCalledTimes(1);
  check.refused({ authentication: false });
  const settled = jest.fn();
  const waiting = check.settled().then(settled);
  // Lets queued promise callbacks run; a settled() that did not wait for the sign-out would have
  // called the mock by now.
  await Promise.resolve();
  expect(settled).not.toHaveBeenCalled();
  finish();
  await waiting;
  expect(signOut).toHaveBeenCalledTimes(1);
});

test('a failed sign-out fails the wait for it, not the trigger', async () => {
  const check = replySignOut(SIGN_OUT_RULES.lessonList, 401, () => Promise.reject(new Error('offline')));
  // The 401 signs out only at this call, and the stub rejects. The rejection is held back and
  // surfaces in settled(), so the code reporting the refusal is not interrupted.
  expect(() => check.refused({ authentication: true })).not.toThrow();
  await expect(check.settled()).rejects.toThrow('offline');
});
