/*
 * Checks the limits on one-time codes, account lookups, passwords and error reports by sending
 * more requests than each limit lets through. `sortReplies` splits the answers into those let
 * through and the 429 refusals and finds the longest wait they ask for; most tests then move the
 * backend's clock past that wait to show that access comes back. The two heaviest loops run inside
 * `underAttack`, which also times cheap requests beside them to see that the server stays
 * responsive. All tests share one backend, and the exact counts they expect hold only because its
 * state is reset after each test.
 */
import { DEMO_ACCOUNTS, startTestBackend, type TestBackend } from '../../test/backend';
import { type ApiClient, type ApiReply, apiClient, errorReport } from '../testing/apiClient';

// Loops of a few hundred requests and password hashes: the time limit is sized for a loaded machine.
jest.setTimeout(120_000);

// Outside demo mode, as a school would run it: codes are random and expire.
let backend: TestBackend;
/**
 * Its requests come from one address, so limits by address count them together; `othersGuess`
 * makes clients with other addresses.
 */
let api: ApiClient;
beforeAll(async () => {
  backend = await startTestBackend({ demoMode: false });
  api = apiClient(backend);
});
// Tries counted in one test would use up the limits of the next.
afterEach(() => backend.switches.reset());
afterAll(() => backend.close());

const { mobile, email: student } = DEMO_ACCOUNTS;
/**
 * How much slower than the same stream alone the slowest cheap request may be while an attack runs:
 * a stall of the event loop shows far above it. The stream alone, measured just before, takes out
 * what a loaded machine adds to every request.
 */
const STARVATION_BOUND_MS = 250;
/**
 * `sortReplies` joins the source of this pattern to the start of a refusal, hence the leading
 * space and the end anchor. It accepts "1 minute" as well as "15 minutes".
 */
const WAIT_MESSAGE = / Please try again in \d+ (second|minute|hour)s?\.$/;

const MAX_RUNS = 3;
const CONTROL_REQUESTS = 200;

/** GET /get_info one after another until stopped (or `count` were made); answers how many and the slowest. */
function cheapRequests(count = Infinity): () => Promise<{ count: number; slowestMs: number }> {
  // Shared between the loop and the function returned below, which clears it to end the loop.
  let running = true;
  const times: number[] = [];
  // Starts at once and runs beside the caller, one request at a time, so a blocked event loop
  // shows as one long request. A reply other than 200 rejects `done`, and the failure surfaces
  // where that is awaited.
  const done = (async () => {
    while (running && times.length < count) {
      const started = performance.now();
      const reply = await api.get('/get_info', 'public');
      times.push(performance.now() - started);
      expect(reply.status).toBe(200);
    }
  })();
  // Lets the request under way finish, so its time is counted too. The loop sends its first
  // request before this function is even returned, so `times` has at least one entry and the
  // maximum is a real number.
  return async () => {
    running = false;
    await done;
    return { count: times.length, slowestMs: Math.round(Math.max(...times)) };
  };
}

/**
 * Runs an attack beside a stream of cheap requests, again (from a reset) while the slowest misses
 * its bound, up to three runs: a loaded machine can pause any process for a moment, but an event
 * loop blocked by the attack stalls every run.
 */
async function underAttack<T>(attack: () => Promise<T>) {
  // The loop has no condition of its own; the return below ends it at the third run at the latest.
  for (let run = 1; ; run += 1) {
    const alone = await cheapRequests(CONTROL_REQUESTS)();
    // The bound moves with the machine: if the slowest request alone took 12 ms, the bound is 262
    // ms.
    const boundMs = STARVATION_BOUND_MS + alone.slowestMs;
    const stop = cheapRequests();
    const result = await attack();
    const cheap = await stop();
    const meanwhile = `slowest of ${cheap.count} cheap requests meanwhile ${cheap.slowestMs} ms, alone just before ${alone.slowestMs} ms (run ${run} of at most ${MAX_RUNS})`;
    // The last run is returned even when it missed the bound, so that the caller's own `expect`
    // fails with the measured times.
    if (cheap.slowestMs < boundMs || run === MAX_RUNS) return { result, cheap, boundMs, meanwhile };
    // Without a reset, the next run would start with the limits already used up and let fewer
    // requests through than the test expects.
    await backend.switches.reset();
  }
}

/** Splits replies into those let through and the 429 refusals, checking every refusal's message and header. */
function sortReplies(replies: readonly ApiReply[], refusal: string) {
  // Only 429 counts as refused by a limit. A wrong password answered with 400 was checked, so it
  // counts as let through.
  const refused = replies.filter((r) => r.status === 429);
  for (const reply of refused) {
    // `refusal` is used as a pattern, which is why callers escape its full stop.
    expect(String(reply.body.message)).toMatch(new RegExp(`^${refusal}${WAIT_MESSAGE.source}`));
    expect(Number(reply.headers.get('retry-after'))).toBeGreaterThan(0);
  }
  // The longest wait, so that moving the clock by it satisfies every refusal. The leading 0 gives
  // 0 instead of minus infinity when nothing was refused.
  const waitSeconds = Math.max(0, ...refused.map((r) => Number(r.headers.get('retry-after'))));
  const first = refused[0]?.body.message;
  return { through: replies.length - refused.length, refused: refused.length, waitSeconds, first };
}

/**
 * A guess that is sure to be wrong: codes are random, so the last one sent is looked up and 111111
 * is used if it happens to be 000000.
 */
const wrongCode = async () => ((await backend.switches.lastCode())?.code === '000000' ? '111111' : '000000');

describe('one-time codes', () => {
  // The columns are a name, the number used in each round, and how many sends and guesses get
  // through. One number stops at 5 of each; with a new number each round, such as 9000000007 in
  // round 7, the limit of 20 for the address applies.
  test.each([
    ['one number', () => mobile.phone, 5, 5],
    [
      'numbers tried in turn from one address',
      (round: number) => `90000${String(round).padStart(5, '0')}`,
      20,
      20,
    ],
  ])(
    'the guessing loop against %s is refused after its limits, and the rightful user gets in after the wait',
    async (name, numberAt, sendLimit, guessLimit) => {
      const { result, cheap, boundMs, meanwhile } = await underAttack(async () => {
        const sends: ApiReply[] = [];
        const guesses: ApiReply[] = [];
        // Forty rounds make 40 sends and 200 guesses, more than either limit in both cases.
        for (let round = 0; round < 40; round += 1) {
          const phone = numberAt(round);
          sends.push(await api.post('/resend_mobile_otp', 'public', { phone }));
          // Looked up after the send, because a send that gets through changes the code.
          const code = await wrongCode();
          for (let i = 0; i < 5; i += 1)
            guesses.push(await api.post('/login_mobile_otp', 'public', { phone, verification_code: code }));
        }
        return { sends, guesses };
      });
      const { sends, guesses } = result;
      const sent = sortReplies(sends, 'Too many codes were asked for\\.');
      const guessed = sortReplies(guesses, 'Too many wrong codes\\.');
      console.info(
        `limits: codes for ${name}: ${sent.through} of ${sends.length} sends and ${guessed.through} of ${guesses.length} guesses let through, the rest refused with 429 ("${sent.first}", "${guessed.first}"); ${meanwhile}`,
      );
      expect([sent.through, guessed.through]).toEqual([sendLimit, guessLimit]);
      expect(cheap.slowestMs).toBeLessThan(boundMs);

      // Sends and guesses have separate waits, and the sign-in below needs both to be over. The
      // header counts seconds and the clock takes milliseconds.
      await backend.switches.advanceClock(Math.max(sent.waitSeconds, guessed.waitSeconds) * 1000);
      expect((await api.post('/resend_mobile_otp', 'public', { phone: mobile.phone })).status).toBe(200);
      // The code just sent to the rightful user. If there were none, the empty text would fail the
      // sign-in rather than this line.
      const code = (await backend.switches.lastCode())?.code ?? '';
      const signedIn = await api.post('/login_mobile_otp', 'public', {
        phone: mobile.phone,
        verification_code: code,
      });
      expect(signedIn.body.token).toEqual(expect.any(String));
    },
  );

  test('a new code does not bring back the wrong tries', async () => {
    // Each round asks for a new code and spends one wrong try on it, so no single code is tried
    // more than once.
    for (let i = 0; i < 5; i += 1) {
      await api.post('/resend_mobile_otp', 'public', { phone: mobile.phone });
      await api.post('/login_mobile_otp', 'public', {
        phone: mobile.phone,
        verification_code: await wrongCode(),
      });
    }
    // The newest code is right and has never been tried, yet it is refused: the five tries count
    // for the number, not for the code.
    const right = (await backend.switches.lastCode())?.code ?? '';
    const refused = await api.post('/login_mobile_otp', 'public', {
      phone: mobile.phone,
      verification_code: right,
    });
    expect(refused.status).toBe(429);
  });

  test('e-mail codes have the same limits', async () => {
    const sends: ApiReply[] = [];
    // Eight sends against a limit of five leave three refusals. The eight guesses below show the
    // same figures, so the used-up sends do not take from the guesses.
    for (let i = 0; i < 8; i += 1)
      sends.push(
        await api.post('/resend_verification_code', 'public', { email: DEMO_ACCOUNTS.pending.email }),
      );
    expect(sortReplies(sends, 'Too many codes were asked for\\.')).toMatchObject({ through: 5, refused: 3 });
    const guesses: ApiReply[] = [];
    for (let i = 0; i < 8; i += 1)
      guesses.push(
        await api.post('/verify_email', 'public', {
          email: DEMO_ACCOUNTS.pending.email,
          verification_code: await wrongCode(),
        }),
      );
    expect(sortReplies(guesses, 'Too many wrong codes\\.')).toMatchObject({ through: 5, refused: 3 });
  });
});

/**
 * The other fields of the profile form, kept the same for each probe so that only the e-mail
 * address changes.
 */
const PROFILE = {
  first_name: 'Sample',
  last_name: 'Student',
  phone: '',
  twitter_link: '',
  facebook_link: '',
  linkedin_link: '',
  country_id: '',
  state_id: '',
  city_id: '',
  country_code: '',
};

describe('account lookups', () => {
  // More than the highest limit in the table, 20, so each case reaches its refusals before the
  // known account is tried.
  const PROBES = 25;
  const probeEmail = (i: number) => `probe${i}@example.com`;
  const probePhone = (i: number) => `90000${String(i).padStart(5, '0')}`;
  const newAccount = {
    first_name: 'Ada',
    last_name: 'Lovelace',
    password: 'Secret@123',
    terms_accepted: '1',
  };

  // Each case: probes of unknown accounts from one address, then the known one; `limit` get through.
  test.each([
    [
      'mobile registrations',
      '/register',
      (phone: string) => ({ login_type: 'mobile', phone, terms_accepted: '1' }),
      probePhone,
      mobile.phone,
      20,
      'Too many codes were asked for\\.',
    ],
    [
      'e-mail registrations',
      '/register',
      (email: string) => ({ login_type: 'normal', email, ...newAccount }),
      probeEmail,
      student.email,
      20,
      'Too many codes were asked for\\.',
    ],
    [
      'verification code resends',
      '/resend_verification_code',
      (email: string) => ({ email }),
      probeEmail,
      student.email,
      20,
      'Too many codes were asked for\\.',
    ],
    [
      'e-mail verifications',
      '/verify_email',
      (email: string) => ({ email, verification_code: '000000' }),
      probeEmail,
      student.email,
      20,
      'Too many wrong codes\\.',
    ],
    [
      'profile changes of the e-mail address',
      '/profile_setup',
      (email: string) => ({ ...PROFILE, email }),
      probeEmail,
      DEMO_ACCOUNTS.other.email,
      10,
      'Too many changes of e-mail address or mobile number\\.',
    ],
  ])(
    '%s from one address are limited, and the known account is refused like the others',
    async (_name, route, fields, probe, known, limit, refusal) => {
      // A profile change needs a signed-in session; the other routes are open to callers without
      // one.
      const kind = route === '/profile_setup' ? { token: (await api.signInByEmail()).token } : 'public';
      const replies: ApiReply[] = [];
      // Sent one after another, so the limit is used up in order and the known account really
      // comes last.
      for (let i = 0; i < PROBES; i += 1) replies.push(await api.post(route, kind, fields(probe(i))));
      const last = await api.post(route, kind, fields(known));
      // There are 26 replies: a limit of 20 leaves 6 refused, a limit of 10 leaves 16. The known
      // account comes after the limit is spent, so its refusal must read like the others.
      expect(sortReplies([...replies, last], refusal)).toMatchObject({
        through: limit,
        refused: PROBES + 1 - limit,
      });
    },
  );
});

const login = (email: string, password: string) =>
  api.post('/login', 'public', { email, password, login_type: 'normal' });

describe('passwords', () => {
  // Logins of one burst are sent together, so the limit has to hold while several passwords are
  // being checked at once.
  const BURST = 10;

  test.each([
    ['one account', () => student.email, 5],
    ['accounts tried in turn from one address', (i: number) => `guess${i}@example.com`, 20],
  ])(
    'the login loop against %s is refused after its limits; the right password works once the wait passes',
    async (name, emailAt, limit) => {
      const {
        result: replies,
        cheap,
        boundMs,
        meanwhile,
      } = await underAttack(async () => {
        const replies: ApiReply[] = [];
        for (let burst = 0; burst < 5; burst += 1) {
          // The index runs on across bursts: burst 2 and `i` 3 give 23, so the 50 logins of the
          // second case name 50 different accounts.
          const sent = Array.from({ length: BURST }, (_, i) =>
            login(emailAt(burst * BURST + i), 'Wrong@123'),
          );
          replies.push(...(await Promise.all(sent)));
        }
        return replies;
      });
      const sorted = sortReplies(replies, 'Too many wrong passwords\\.');
      console.info(
        `limits: passwords for ${name}: ${sorted.through} of ${replies.length} wrong passwords checked (${BURST} at a time), the rest refused with 429 ("${sorted.first}"); ${meanwhile}`,
      );
      expect(sorted.through).toBe(limit);
      // Each login let through must have ended as a plain wrong password, so another kind of
      // failure cannot pass for one.
      expect(replies.filter((r) => r.status === 400).length).toBe(limit);
      expect(cheap.slowestMs).toBeLessThan(boundMs);

      // While the wait lasts even the right password is refused, so the answer does not show
      // whether a guess was right.
      expect((await login(student.email, student.password)).status).toBe(429);
      await backend.switches.advanceClock(sorted.waitSeconds * 1000);
      expect((await login(student.email, student.password)).body.token).toEqual(expect.any(String));
    },
  );

  test('wrong current passwords of a password change count for the account', async () => {
    const { token } = await api.signInByEmail();
    const change = (current: string) =>
      api.post('/change_password', { token }, { current_password: current, password: 'Changed@123' });
    const replies: ApiReply[] = [];
    // Seven tries against a limit of five leave two refusals, which supply the wait used below.
    for (let i = 0; i < 7; i += 1) replies.push(await change('Wrong@123'));
    const sorted = sortReplies(replies, 'Too many wrong passwords\\.');
    expect(sorted).toMatchObject({ through: 5, refused: 2 });
    // The right current password is refused as well until the wait is over.
    expect((await change(student.password)).status).toBe(429);
    await backend.switches.advanceClock(sorted.waitSeconds * 1000);
    expect((await change(student.password)).body.status).toBe(true);
  });

  /** Wrong passwords for the student's account, `each` from every one of `count` other addresses. */
  async function othersGuess(count: number, each: number): Promise<ApiReply[]> {
    const replies: ApiReply[] = [];
    for (let i = 0; i < count; i += 1) {
      // The last part of the address runs from 2 to 201, and after 200 clients the third part goes
      // up by one, so no two clients share an address.
      const other = apiClient(backend, `127.0.${1 + Math.floor(i / 200)}.${2 + (i % 200)}`);
      for (let j = 0; j < each; j += 1)
        replies.push(
          await other.post('/login', 'public', {
            email: student.email,
            password: 'Wrong@123',
            login_type: 'normal',
          }),
        );
    }
    return replies;
  }

  test("others' wrong passwords hold back neither the owner's sign-in nor the owner's code request", async () => {
    const replies = await othersGuess(3, 10);
    // Each of the three addresses gets 5 of its 10 tries through, which makes 15 and 15: one
    // address using up its tries does not hold back the next.
    expect(sortReplies(replies, 'Too many wrong passwords\\.')).toMatchObject({ through: 15, refused: 15 });
    expect((await login(student.email, student.password)).body.token).toEqual(expect.any(String));
    expect((await api.post('/resend_mobile_otp', 'public', { phone: mobile.phone })).status).toBe(200);
    console.info(
      "limits: after 30 wrong passwords from 3 other addresses the owner's right password and code request went through",
    );
  });

  test('past 100 wrong passwords in a row from any addresses the account is refused, saying when to try again', async () => {
    // Each of the 21 addresses stays at its own limit of 5, so the 5 refusals among the 105 tries
    // can only come from the account's limit of 100.
    const replies = await othersGuess(21, 5);
    const sorted = sortReplies(replies, 'Too many wrong passwords\\.');
    expect(sorted).toMatchObject({ through: 100, refused: 5 });
    // This limit covers the whole account, so the owner is held back too, even with the right
    // password and from an address that made no wrong try.
    const owner = await login(student.email, student.password);
    expect([owner.status, owner.body.message]).toEqual([
      429,
      'Too many wrong passwords. Please try again in 15 minutes.',
    ]);
    await backend.switches.advanceClock(sorted.waitSeconds * 1000);
    expect((await login(student.email, student.password)).body.token).toEqual(expect.any(String));
    console.info(
      `limits: ${sorted.through} wrong passwords from 21 addresses checked, then the account refused ("${sorted.first}")`,
    );
  });

  test('right passwords do not use up the limits', async () => {
    const statuses: number[] = [];
    // Thirty is above both the limit of 5 for an account and that of 20 for an address; if right
    // passwords counted, a 429 would appear by the sixth sign-in.
    for (let i = 0; i < 30; i += 1) statuses.push((await login(student.email, student.password)).status);
    expect(statuses).toEqual(Array(30).fill(200));
  });
});

describe('error log', () => {
  const report = (exceptionLog: string) => api.post('/error_log', 'public', errorReport(exceptionLog));

  test('one address is refused with 429 after a burst of reports', async () => {
    const replies: ApiReply[] = [];
    // Five more than the 30 that get through, so the refusals give a wait to move the clock by.
    for (let i = 0; i < 35; i += 1) replies.push(await report('stack'));
    const sorted = sortReplies(replies, 'Too many error reports\\.');
    console.info(
      `limits: error reports from one address: ${sorted.through} of ${replies.length} kept, then "${sorted.first}"`,
    );
    expect(sorted).toMatchObject({ through: 30, refused: 5 });
    await backend.switches.advanceClock(sorted.waitSeconds * 1000);
    expect((await report('stack')).status).toBe(200);
  });

  test('the stored reports stay under the size cap, keeping the newest', async () => {
    const big = 'x'.repeat(65_536);
    let posted = 0;
    // 160 reports of 64 KiB make 10 MiB, above the cap of 8 MiB, which holds 128 of them at most,
    // so older ones have to go.
    for (let i = 0; i < 160; i += 1) {
      // A report every 10 seconds is within the rate limit.
      await backend.switches.advanceClock(10_000);
      // The number in front tells the reports apart, and the cut brings the text back to 65,536
      // characters after the prefix made it longer.
      if ((await report(`${i} ${big}`.slice(0, 65_536))).status === 200) posted += 1;
    }
    const kept = await backend.switches.errorLogs();
    const keptChars = kept.reduce((sum, r) => sum + r.exception_log.length, 0);
    console.info(
      `limits: error log: ${posted} reports of 64 KiB posted, ${kept.length} kept, ${(keptChars / 2 ** 20).toFixed(1)} MiB`,
    );
    // Every report has to be accepted: a full log drops old entries and does not refuse new ones.
    expect(posted).toBe(160);
    expect(keptChars).toBeLessThanOrEqual(8 * 2 ** 20);
    // The last entry listed must be the last one posted, number 159.
    expect(kept.at(-1)?.exception_log.startsWith('159 ')).toBe(true);
  });
});
