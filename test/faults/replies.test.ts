/*
 * Runs the calls in CALLS against the replies in FAULTS, then checks what happens when the backend
 * rejects the session's token. Before each test a fresh registry is signed in, and the table
 * entries look that registry up when they run. In the first group a bad reply is queued for one
 * path, settle turns the outcome into data, and the same call is repeated to show that it
 * recovers. The second group revokes the token and counts sign-outs, navigation resets and later
 * requests that still carry it.
 */
import { Auth } from '../../src/backend/Auth';
import { HttpFailure, MessageFailure, TransportFailure } from '../../src/backend/failures';
import { registerRootNavigation } from '../../src/backend/navigationHandle';
import { Courses } from '../../src/catalogue/Courses';
import { Exams } from '../../src/exams/Exams';
import { getStaticInfoApi } from '../../src/info/getStaticInfoApi';
import { Lessons } from '../../src/lectures/Lessons';
import { NotificationProvider } from '../../src/notifications/NotificationProvider';
import { createRegistry } from '../../src/shell/createRegistry';
import type { StateRegistry } from '../../src/core/StateRegistry';
import { accountBackendPerTest } from '../accountBackend';
import { DEMO_ACCOUNTS, type NextReply } from '../backend';
import { BAD_REPLIES } from './badReplies';

// Bad replies, lost sessions: each call must end with a typed failure or a toast, keep the stored
// session and work again once the fault has passed.

const f = accountBackendPerTest();
const resetTo = jest.fn();
const DEVICE = ['14', 'Pixel 7', 'device-1'] as const;

let registry: StateRegistry;
let token: string;

beforeAll(() => registerRootNavigation({ resetTo }));

beforeEach(async () => {
  // One mock serves all the tests here, so calls left from an earlier test would upset the exact
  // call counts below.
  resetTo.mockClear();
  registry = createRegistry();
  const { email, password } = DEMO_ACCOUNTS.email;
  await registry.read(Auth).login(true, false, email, password, '', ...DEVICE);
  // Kept outside Auth because the sign-out tests still need the old value, first to revoke it and
  // then to search for it among later requests.
  token = registry.read(Auth).token ?? '';
});

/**
 * Both stores in one string, so a plain toBe notices an entry that was changed, added or removed.
 */
const storedSession = () => JSON.stringify([f.prefs.plain.snapshot(), f.prefs.protected.snapshot()]);

const FAULTS: { fault: string; reply: NextReply }[] = [
  ...BAD_REPLIES,
  {
    fault: 'a 500 envelope',
    reply: { status: 500, body: { status: false, message: 'Something went wrong. Please try again.' } },
  },
];

/**
 * The table is built while the module loads, before beforeEach has assigned registry, so entries
 * that need it wrap the lookup in a closure. The path has to match the request the call sends,
 * because the bad reply is queued under it.
 */
const CALLS: { call: string; path: string; run: () => Promise<unknown> }[] = [
  {
    call: 'Courses.fetchMyCourses',
    path: '/my_courses',
    run: () => registry.read(Courses).fetchMyCourses(registry),
  },
  {
    call: 'Courses.fetchTopCourses',
    path: '/my_courses',
    run: () => registry.read(Courses).fetchTopCourses(registry),
  },
  {
    call: 'Courses.fetchCourseDetailById',
    path: '/get_lectures_list/1',
    run: () => registry.read(Courses).fetchCourseDetailById(1n),
  },
  {
    call: 'Lessons.fetchLessons',
    path: '/get_lession_list/1',
    run: () => registry.read(Lessons).fetchLessons(registry, 1n),
  },
  {
    call: 'NotificationProvider.fetchNotification',
    path: '/notification',
    run: () => registry.read(NotificationProvider).fetchNotification(registry),
  },
  {
    call: 'Exams.fetchQuestionsByExam',
    path: '/get_question_by_exam_id/',
    run: () => registry.read(Exams).fetchQuestionsByExam(1, 1),
  },
  { call: 'getStaticInfoApi', path: '/get_info', run: getStaticInfoApi },
  {
    call: 'Auth.updateUserData',
    path: '/profile_setup',
    run: () => registry.read(Auth).updateUserData({ ...registry.read(Auth).user, firstName: 'Sam' }, '+91'),
  },
];

/**
 * How the call ended: the typed failure's message (or a message handed back for the caller to
 * show), or an untyped throw.
 */
async function settle(run: () => Promise<unknown>): Promise<{ failure: string | null; untyped: unknown }> {
  try {
    const answer = await run();
    // A string answer counts as a failure message, for calls that return their error text instead
    // of throwing. Other answers, undefined included, give null, so a call that reports only
    // through a toast also ends with failure null.
    return { failure: typeof answer === 'string' ? answer : null, untyped: null };
  } catch (error) {
    const typed =
      error instanceof MessageFailure || error instanceof HttpFailure || error instanceof TransportFailure;
    return typed ? { failure: error.message, untyped: null } : { failure: null, untyped: error };
  }
}

const survived: string[] = [];
/**
 * Pairs each call with each fault: 8 calls and n entries in BAD_REPLIES plus the 500 envelope make
 * 8 × (n + 1) cases.
 */
const cases = CALLS.flatMap((call) => FAULTS.map((fault) => ({ ...call, ...fault })));

afterAll(() => {
  console.info(
    `faults survived (Jest, bad replies): ${survived.length}/${cases.length} (${Math.round((100 * survived.length) / cases.length)} %)`,
  );
});

test.each(cases)(
  '$call survives $fault with a message, the session kept and a way on',
  async ({ call, fault, path, reply, run }) => {
    // Both baselines come before the fault is queued; toasts accumulate, so only those past
    // toastsBefore belong to this call.
    const before = storedSession();
    const toastsBefore = f.toasts().length;
    await f.backend.switches.nextReply(path, reply);

    const { failure, untyped } = await settle(run);
    expect(untyped).toBeNull();
    // With failure null, the new toasts are joined instead. No toast gives '' and fails the next
    // check, and so does an empty failure message, since ?? replaces only null and undefined.
    const message = failure ?? f.toasts().slice(toastsBefore).join(' ');
    expect(message).not.toBe('');
    // The user reads what went wrong, never the page the server sent.
    expect(message).not.toMatch(/<html|doctype|nginx/i);
    expect(storedSession()).toBe(before);
    expect(resetTo).not.toHaveBeenCalled();

    // No reply is queued this time, so the call must neither throw nor hand back a message.
    expect(await settle(run)).toEqual({ failure: null, untyped: null });
    // Reached only when the checks above held, so a failed case lowers the percentage in the
    // summary.
    survived.push(`${call}: ${fault}`);
  },
);

describe('a token rejected in the middle of a session', () => {
  const REJECTING = [
    { call: 'Courses.fetchMyCourses', run: () => registry.read(Courses).fetchMyCourses(registry) },
    { call: 'Courses.fetchTopCourses', run: () => registry.read(Courses).fetchTopCourses(registry) },
    { call: 'Lessons.fetchLessons', run: () => registry.read(Lessons).fetchLessons(registry, 1n) },
    {
      call: 'NotificationProvider.fetchNotification',
      run: () => registry.read(NotificationProvider).fetchNotification(registry),
    },
  ];
  // Starts twelve calls together, four from REJECTING and eight from CALLS, so those in both
  // tables run twice. settle catches what they throw, so one failure does not end Promise.all
  // early.
  const everyCall = () => Promise.all([...REJECTING, ...CALLS].map(({ run }) => settle(run)));
  // `from` is an earlier length of f.http.sent: with 5 requests sent by then, slice(5) starts at
  // the sixth.
  const withRejectedToken = (from: number) =>
    f.http.sent.slice(from).filter((request) => request.authorization === `Bearer ${token}`).length;
  const figures = { replies: 0, signOuts: 0, afterwards: 0 };

  afterAll(() => {
    // Math.max avoids 0 / 0 when no rejected reply was counted, so the rate prints as 0 instead of
    // NaN.
    console.info(
      `rejected token (Jest): ${figures.replies} rejected replies, sign-outs per rejected reply ${figures.signOuts / Math.max(1, figures.replies)}, requests sent with the rejected token afterwards ${figures.afterwards}`,
    );
  });

  test.each(REJECTING)(
    '$call signs out exactly once, and nothing carries the token afterwards',
    async ({ run }) => {
      // The spy still runs the real logout, so the checks on navigation and the protected store
      // see its effects.
      const logout = jest.spyOn(registry.read(Auth), 'logout');
      expect(await f.backend.switches.revokeToken(token)).toBe(true);

      expect((await settle(run)).untyped).toBeNull();
      expect(logout).toHaveBeenCalledTimes(1);
      expect(resetTo.mock.calls).toEqual([['/user_type']]);
      expect(f.prefs.protected.snapshot()).toEqual({});
      figures.replies += 1;
      figures.signOuts += logout.mock.calls.length;

      // Whatever runs later (a screen still open, a late timer) has no token left to send.
      const signedOutAt = f.http.sent.length;
      await everyCall();
      expect(withRejectedToken(signedOutAt)).toBe(0);
      figures.afterwards += withRejectedToken(signedOutAt);
    },
  );

  test('rejected replies arriving together share one sign-out', async () => {
    const logout = jest.spyOn(registry.read(Auth), 'logout');
    await f.backend.switches.revokeToken(token);
    // The calls do not wait for one another, so a rejection can arrive while another one's
    // sign-out is under way; it must not start a second.
    await Promise.all(REJECTING.map(({ run }) => settle(run)));
    expect(logout).toHaveBeenCalledTimes(1);
    expect(resetTo).toHaveBeenCalledTimes(1);
  });
});
