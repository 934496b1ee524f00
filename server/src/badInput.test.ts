/*
 * Sends random and oversized requests to one backend and checks that it refuses bad input without
 * failing. Both sweeps draw a path, a kind of authorization and the input from generators, then
 * hand the response to the same check. The backend and the signed-in token are shared by the whole
 * file, so the tests after the sweeps meet a server that has already taken them. The last group
 * sends fixed bodies to single routes, on either side of their size limits.
 */
import fc from 'fast-check';
import { fetch } from 'undici';
import type { TestBackend } from '../../test/backend';
import { startTestBackend } from '../../test/backend';
import { apiClient, errorReport } from '../testing/apiClient';

let backend: TestBackend;
let token: string;

beforeAll(async () => {
  backend = await startTestBackend();
  ({ token } = await apiClient(backend).signInByEmail());
});
afterAll(() => backend.close());

const POSTS = [
  '/login',
  '/login_mobile_otp',
  '/register',
  '/resend_mobile_otp',
  '/resend_verification_code',
  '/verify_email',
  '/forgot_password',
  '/profile_setup',
  '/change_password',
  '/error_log',
  '/update_watch_history',
  '/submit_question_answer',
  '/dev/push',
];
/**
 * With a trailing slash the random segment becomes a path parameter; without one it is glued to
 * the name, so `/get_info` with `ab` asks for `/get_infoab`.
 */
const GETS = [
  '/my_courses',
  '/get_lectures_list/',
  '/get_lession_list/',
  '/get_question_by_exam_id/',
  '/notification',
  '/get_info',
  '/logout',
  '/media/lessons/',
  '/media/thumbnails/',
];
/**
 * The last two names exist on every plain object through its prototype, so they would trip a
 * handler that looks fields up without checking for own keys.
 */
const FIELDS = [
  'email',
  'password',
  'phone',
  'login_type',
  'verification_code',
  'social_id',
  'first_name',
  'last_name',
  'terms_accepted',
  'country_id',
  'current_password',
  'lesson_id',
  'course_id',
  'question_id',
  'question_type',
  'submitted_answer',
  'exam_id',
  'lecture_id',
  'user_id',
  'device_name',
  'device_type',
  'error_name',
  'exception_log',
  'module_name',
  'os_version',
  '__proto__',
  'constructor',
];

/**
 * The fixed words let some requests get past the first checks on a field. The long runs reach
 * 300,000 characters, beyond the 65,536 that `/login` refuses below, so the sweep meets size
 * refusals too.
 */
const text = fc.oneof(
  fc.string({ maxLength: 40 }),
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.constantFrom(
    'normal',
    'mobile',
    'social',
    'single_choice',
    'text',
    '1',
    '[1, 2]',
    "' OR 1=1 --",
    '../../etc/passwd',
    '9876543210',
    'student@example.com',
  ),
  fc.integer({ min: 1, max: 300_000 }).map((n) => 'x'.repeat(n)),
);
const jsonValue = fc.oneof(
  text,
  fc.integer(),
  fc.boolean(),
  fc.constant(null),
  fc.array(text, { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 5 }), text, { maxKeys: 2 }),
);
const headerKind = fc.constantFrom<'public' | 'user' | 'none' | 'junk'>('public', 'user', 'none', 'junk');

/**
 * Reads `backend` and `token` when called, so it works inside a test but not while the file loads,
 * before `beforeAll` has set them.
 */
function authorization(kind: 'public' | 'user' | 'none' | 'junk'): Record<string, string> {
  if (kind === 'none') return {};
  // The second space breaks the form of a bearer header, which takes a single token.
  if (kind === 'junk') return { authorization: 'Bearer two words' };
  return { authorization: `Bearer ${kind === 'public' ? backend.accessToken : token}` };
}

/**
 * A refusal with a 4xx status passes. The body is read whatever its type, which frees the
 * connection for the next request, but only JSON replies must carry a boolean `status`.
 */
async function expectEnvelope(response: Awaited<ReturnType<typeof fetch>>): Promise<void> {
  const body = await response.text();
  expect(response.status).toBeLessThan(500);
  if (response.headers.get('content-type')?.startsWith('application/json')) {
    expect(typeof (JSON.parse(body) as { status: unknown }).status).toBe('boolean');
  }
}

// The 300 runs share one backend, so what one request stores can affect the next, and a shrunk
// example may not fail on its own.
test('random form and JSON bodies never make the server fail', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.constantFrom(...POSTS),
      headerKind,
      fc.dictionary(fc.oneof(fc.constantFrom(...FIELDS), fc.string({ maxLength: 8 })), jsonValue, {
        maxKeys: 8,
      }),
      fc.boolean(),
      async (path, kind, fields, asJson) => {
        const form = new URLSearchParams();
        // A form carries only text: strings go as they are and other values as JSON, so null is
        // sent as the word `null`.
        for (const [key, value] of Object.entries(fields))
          form.append(key, typeof value === 'string' ? value : JSON.stringify(value));
        const response = await fetch(`${backend.apiBaseUrl}${path}`, {
          method: 'POST',
          headers: {
            ...authorization(kind),
            'content-type': asJson ? 'application/json' : 'application/x-www-form-urlencoded',
          },
          body: asJson ? JSON.stringify(fields) : form.toString(),
        });
        await expectEnvelope(response);
      },
    ),
    { numRuns: 300 },
  );
}, 120_000);

test('random path segments and queries never make the server fail', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.constantFrom(...GETS),
      headerKind,
      fc.string({ maxLength: 30 }),
      fc.string({ maxLength: 60 }),
      async (path, kind, segment, query) => {
        // Encoding keeps a drawn `/` inside its segment (`a/b` becomes `a%2Fb`). The query goes in
        // unencoded, but without `#`, which would start a fragment and cut off the rest.
        const response = await fetch(
          `${backend.apiBaseUrl}${path}${encodeURIComponent(segment)}?${query.replace(/#/g, '')}`,
          {
            headers: authorization(kind),
          },
        );
        await expectEnvelope(response);
      },
    ),
    { numRuns: 300 },
  );
}, 120_000);

// Relies on Jest running a file's tests in the order written: it must stay below both sweeps.
test('the server still answers after the sweep', async () => {
  const response = await fetch(`${backend.apiBaseUrl}/get_info`, { headers: authorization('public') });
  expect(response.status).toBe(200);
});

describe('bodies per route', () => {
  const KiB = 1024;
  // A three-byte character takes 9 bytes percent-encoded: the longest field written that way.
  const wide = (chars: number) => '€'.repeat(chars);
  const post = (path: string, fields: Record<string, string>, kind: 'public' | 'user' = 'public') =>
    fetch(`${backend.apiBaseUrl}${path}`, {
      method: 'POST',
      headers: { ...authorization(kind), 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    });
  // The longest fields, at 9 bytes a character, come to 36,864, 90,000 and 589,824 bytes, under
  // the 65,536, 131,072 and 1,048,576 sent by the rows past the limit. Those rows use one-byte
  // characters, and the field names come on top.
  test.each([
    [
      'a sign-in with the longest push token',
      '/login',
      { login_type: 'mobile', phone: '9876543210', device_token: wide(4096) },
      200,
    ],
    [
      'a sign-in past its limit',
      '/login',
      { login_type: 'mobile', phone: '9876543210', device_token: 'x'.repeat(64 * KiB) },
      413,
    ],
    [
      'the longest text answer',
      '/submit_question_answer',
      { exam_id: '1', question_id: '3', question_type: 'text', submitted_answer: wide(10_000) },
      200,
    ],
    ['an answer past its limit', '/submit_question_answer', { submitted_answer: 'x'.repeat(128 * KiB) }, 413],
    ['the longest error report', '/error_log', errorReport(wide(65_536)), 200],
    ['an error report past its limit', '/error_log', errorReport('x'.repeat(1024 * KiB)), 413],
  ])('%s answers %i', async (_name, path, fields, status) => {
    const response = await post(path, fields, path === '/submit_question_answer' ? 'user' : 'public');
    const body = (await response.json()) as { message: string };
    // Comparing the pair at once shows both status and message when a row fails. Rows within the
    // limit only rule out the size refusal.
    if (status === 413) expect([response.status, body.message]).toEqual([413, 'The request is too large.']);
    else expect(body.message).not.toBe('The request is too large.');
  });
});
