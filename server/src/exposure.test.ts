/*
 * Checks over real HTTP what the server leaves open or gives away: idle and surplus connections,
 * lesson links, the development push, and replies that could tell whether an account exists.
 * Groups that can share a server start one in `beforeAll` and reset its switches after each test,
 * while tests that need their own options run a short-lived one through `withServer`. The
 * connection tests choose the source address of each socket from the loopback range, because the
 * cap counts by address, so the machine must accept those addresses as local. Cases about expiry
 * move the backend's clock instead of waiting.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Agent, fetch, request } from 'undici';
import { DEMO_ACCOUNTS, DEMO_API_ACCESS_TOKEN, startTestBackend, type TestBackend } from '../../test/backend';
import { settingsFromEnv } from '../settings';
import { apiClient } from '../testing/apiClient';
import { type ServerOptions, TIMEOUTS, startServer } from './app';
import { LINK_LIFETIME_DAYS } from './media';

// Several servers started and many sockets: the time limit is sized for a loaded machine.
jest.setTimeout(60_000);

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * The `email` account is called `student` here, which leaves `email` free as a field name in the
 * cases below.
 */
const { email: student, mobile } = DEMO_ACCOUNTS;

/** A server outside test mode on a fresh data folder, for as long as `use` runs. */
async function withServer(options: Partial<ServerOptions>, run: (url: string) => Promise<void>) {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'quilo-exposure-'));
  // Port 0 lets the system pick a free port, so servers running at the same time do not collide;
  // the real address comes back in `server.url`. The options are spread last, so a caller can
  // override any of these defaults.
  const server = await startServer({ port: 0, dataDir, webRoot: path.join(dataDir, 'none'), ...options });
  try {
    await run(server.url);
  } finally {
    // The server closes before its folder goes, since its database lives there. Both steps also
    // run when an assertion inside `run` fails.
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

describe('stalled connections', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    // The trickled request writes every 100 ms, well inside the 300 ms idle limit, so the 1000 ms
    // limit on the whole request is what has to end it.
    backend = await startTestBackend({ timeouts: { idleMs: 300, requestMs: 1000 } });
  });
  afterAll(() => backend.close());

  /** Opens a socket from `from`, lets `act` use it, and resolves once the server has closed it. */
  function closedByServer(act: (socket: net.Socket) => void, from: string): Promise<void> {
    const { port } = new URL(backend.url);
    // There is no time limit in here: a socket the server never closes leaves the promise pending
    // until Jest's own limit fails the test.
    return new Promise((resolve, reject) => {
      const socket = net.connect({ port: Number(port), host: '127.0.0.1', localAddress: from }, () =>
        act(socket),
      );
      // An error comes before the close event and settles the promise first, so a connection that
      // ends in a reset fails the test; only an orderly close passes.
      socket.on('error', reject);
      socket.on('close', () => resolve());
      // A socket with unread data does not reach its end, so the reply is read and thrown away;
      // without this the kept-alive case could miss the close.
      socket.resume();
    });
  }

  const trickle = (socket: net.Socket) => {
    socket.write('GET /api/v1/get_info HTTP/1.1\r\nHost: x\r\n');
    // A header line more often than the idle time-out, never the end of the headers.
    const timer = setInterval(() => socket.write('X-Slow: 1\r\n'), 100);
    // Stops the timer with its socket; otherwise it would go on writing to a closed connection and
    // keep the process busy.
    socket.on('close', () => clearInterval(timer));
  };
  // Sends one complete request, ended by the blank line, and then stays silent. `keep-alive` asks
  // the server to hold the connection open, which leaves the idle limit to close it.
  const keptAlive = (socket: net.Socket) => {
    socket.write(
      `GET /api/v1/get_info HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${DEMO_API_ACCESS_TOKEN}\r\nConnection: keep-alive\r\n\r\n`,
    );
  };

  // Each row gives a name, a number of sockets and what each socket does once connected. The 200
  // silent sockets are spread by `i % 10` over ten addresses, twenty on each. There is no
  // `expect`: the test passes when every socket has been closed by the server.
  test.each([
    ['200 sockets that never send a byte', 200, () => undefined],
    ['a request trickled one header line at a time', 1, trickle],
    ['a kept-alive socket after its reply', 1, keptAlive],
  ])('are closed by the server: %s', async (name, count, act) => {
    // Spread over addresses, each within its cap of open connections.
    await Promise.all(
      Array.from({ length: count }, (_, i) => closedByServer(act, `127.0.2.${1 + (i % 10)}`)),
    );
    console.info(
      `time-outs: ${name}: ${count} of ${count} closed by the server (time-outs shortened to 300 ms idle, 1 s per request; by default ${TIMEOUTS.idleMs / 1000} s and ${TIMEOUTS.requestMs / 1000} s)`,
    );
  });
});

// Ten idle sockets come from one address with a cap of four, so six must be closed and four must
// stay.
test('one address holds at most its cap of open connections; others are still answered', async () => {
  const CAP = 4;
  const EXTRA = 6;
  await withServer({ maxConnectionsPerAddress: CAP }, async (url) => {
    const { port } = new URL(url);
    let closed = 0;
    const waiters: { count: number; resolve: () => void }[] = [];
    // Waits until at least `count` sockets have closed, whichever they are. A count already
    // reached resolves at once, and otherwise the close handler below does it. Waiters stay in the
    // list afterwards, as resolving a settled promise again does nothing.
    const closedCount = (count: number) =>
      new Promise<void>((resolve) => {
        waiters.push({ count, resolve });
        if (closed >= count) resolve();
      });
    const sockets = Array.from({ length: CAP + EXTRA }, () => {
      const socket = net.connect({ port: Number(port), host: '127.0.0.1', localAddress: '127.0.3.1' });
      // An error event without a listener would be thrown. A surplus socket may end in a reset,
      // and its close event still follows and is counted.
      socket.on('error', () => undefined);
      socket.on('close', () => {
        closed += 1;
        for (const waiter of waiters) if (closed >= waiter.count) waiter.resolve();
      });
      return socket;
    });
    // The agent's `localAddress` sets the source address that the cap goes by. A new agent for
    // each call means a new connection, never one reused from an earlier call.
    const info = (from: string) =>
      fetch(`${url}/api/v1/get_info`, {
        headers: { authorization: `Bearer ${DEMO_API_ACCESS_TOKEN}` },
        dispatcher: new Agent({ localAddress: from }),
      });
    // The surplus sockets close some time after they connect, so the count of open ones means
    // nothing before all six are gone.
    await closedCount(EXTRA);
    expect(sockets.filter((socket) => !socket.destroyed).length).toBe(CAP);
    expect((await info('127.0.3.2')).status).toBe(200);
    // The address is still full with its four idle sockets, so the connection is dropped without
    // an HTTP reply and `fetch` rejects instead of giving a status.
    await expect(info('127.0.3.1')).rejects.toThrow();
    for (const socket of sockets) socket.destroy();
    // All ten: the six that the server closed and the four destroyed just now. Only then should
    // the address have room for another request.
    await closedCount(CAP + EXTRA);
    expect((await info('127.0.3.1')).status).toBe(200);
    console.info(
      `connections: ${CAP + EXTRA} idle sockets from one address, ${CAP} kept open; another address answered, and the first once its sockets closed`,
    );
  });
});

describe('lesson links', () => {
  let backend: TestBackend;
  // A function, because `backend` is assigned in `beforeAll`, after the body of this `describe`
  // has run.
  const api = () => apiClient(backend);
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  // Several cases move the clock; without the reset, the next one would start with that time
  // already passed.
  afterEach(() => backend.switches.reset());
  afterAll(() => backend.close());

  // Takes the link from the lesson list, as an app would get it. If the lesson is missing,
  // `String` gives the text "undefined", and the failure shows in the checks that use the link.
  async function videoLink(token: string): Promise<string> {
    const lessons = (await api().get('/get_lession_list/1', { token })).body.data as Record<
      string,
      string | null
    >[];
    return String(lessons.find((l) => l.lesson_title === 'Introduction to kinematics')?.video_url);
  }

  test(`are built from the server's own address, stay the same within a day and work for ${LINK_LIFETIME_DAYS} days`, async () => {
    const { token } = await api().signInByEmail();
    const link = await videoLink(token);
    expect(link.startsWith(`${backend.url}/api/v1/media/lessons/`)).toBe(true);
    expect(await videoLink(token)).toBe(link);
    // One minute before the promised lifetime ends, counted from a moment just after the link was
    // made. HEAD asks for the status without the video itself.
    await backend.switches.advanceClock(LINK_LIFETIME_DAYS * DAY_MS - 60_000);
    expect((await fetch(link, { method: 'HEAD' })).status).toBe(200);
    console.info(
      `links: a lesson link still works ${LINK_LIFETIME_DAYS} days less a minute after it was made`,
    );
  });

  // Each case gets a working link and spoils it, or the session behind it, in one way. The last
  // two raise a number in the query, the expiry by 86,400 seconds (one day) or the session by one,
  // and leave the rest as it was. Each case has its own message, so a refusal for another reason
  // fails too.
  test.each([
    [
      'an expired link',
      'This link has expired.',
      async (link: string) => {
        // A link that stays the same all day cannot expire exactly a fixed time after each request
        // for it, so the clock goes a full day and a minute beyond the lifetime.
        await backend.switches.advanceClock((LINK_LIFETIME_DAYS + 1) * DAY_MS + 60_000);
        return link;
      },
    ],
    [
      'a link of a signed-out session',
      'This link belonged to a session that has ended.',
      async (link: string, token: string) => {
        // The link's text is untouched; the sign-out alone has to make it stop working.
        await api().get('/logout', { token });
        return link;
      },
    ],
    [
      'a later expiry written into the link',
      'This link is not valid.',
      async (link: string) =>
        link.replace(/expires=(\d+)/, (_, e: string) => `expires=${Number(e) + 86_400}`),
    ],
    [
      'another session written into the link',
      'This link is not valid.',
      async (link: string) => link.replace(/session=(\d+)/, (_, id: string) => `session=${Number(id) + 1}`),
    ],
  ])('refuse %s', async (name, message, spoil) => {
    const { token } = await api().signInByEmail();
    const response = await fetch(await spoil(await videoLink(token), token));
    expect(response.status).toBe(403);
    // Only the start of the message is compared, so more text may follow.
    expect(((await response.json()) as { message: string }).message).toMatch(new RegExp(`^${message}`));
    console.info(`links: ${name} refused with 403`);
  });

  test('use the configured public address, whatever Host the request names', async () => {
    await withServer({ demoMode: true, publicUrl: 'https://school.example/' }, async (url) => {
      // The client is built from a backend, so the shared one is copied with its addresses
      // replaced; the requests then reach the server of this test.
      const base = { ...backend, url, apiBaseUrl: `${url}/api/v1` };
      const { token } = await apiClient(base).signInByEmail();
      // undici's fetch drops a Host header; its request sends it.
      const reply = await request(`${url}/api/v1/my_courses`, {
        headers: { authorization: `Bearer ${token}`, host: 'attacker.example' },
      });
      const courses = ((await reply.body.json()) as { data: { thumbnail: string }[] }).data;
      // The configured address ends in a slash and the expected link has just one there, so this
      // also checks how the two are joined.
      expect(courses[0]?.thumbnail).toBe('https://school.example/api/v1/media/thumbnails/1');
    });
  });
});

describe('demo and test mode', () => {
  test('demo mode is off unless asked for', () => {
    expect([settingsFromEnv({}).demoMode, settingsFromEnv({ DEMO_MODE: '1' }).demoMode]).toEqual([
      false,
      true,
    ]);
  });

  // The columns are demo mode, test mode and the expected status. Either mode alone opens the
  // route; with neither it answers 404.
  test.each([
    [false, false, 404],
    [true, false, 200],
    [false, true, 200],
  ])(
    'with demo mode %s and test mode %s the development push answers %i',
    async (demoMode, testMode, status) => {
      await withServer({ demoMode, testMode }, async (url) => {
        // The access token is sent in every case, so the 404 cannot come from a missing token.
        const push = await fetch(`${url}/api/v1/dev/push`, {
          method: 'POST',
          headers: {
            authorization: `Bearer ${DEMO_API_ACCESS_TOKEN}`,
            'content-type': 'application/x-www-form-urlencoded',
          },
          body: 'title=Free%20exam%20answers',
        });
        expect(push.status).toBe(status);
      });
    },
  );
});

describe('outside demo mode', () => {
  let backend: TestBackend;
  const api = () => apiClient(backend);
  beforeAll(async () => {
    backend = await startTestBackend({ demoMode: false });
  });
  afterEach(() => backend.switches.reset());
  afterAll(() => backend.close());

  // Neither value belongs to an account, yet both are well formed, so they get past the field
  // checks and reach the account lookup.
  const unknownEmail = 'nobody@example.com';
  const unknownPhone = '9123456780';
  const { pending } = DEMO_ACCOUNTS;
  const newAccount = {
    first_name: 'Ada',
    last_name: 'Lovelace',
    password: 'Secret@123',
    terms_accepted: '1',
  };
  const WRONG_CODE = '000000';

  /** The reply with the fields' own values written as their names: an echoed address is not a difference. */
  const masked = (text: string, fields: Record<string, string>) =>
    Object.entries(fields).reduce((t, [name, value]) => t.replaceAll(value, `<${name}>`), text);

  // Each case: the route and its fields for a known account (`known`) or for an unknown one (null).
  test.each([
    [
      'an e-mail sign-in with a wrong password',
      '/login',
      (email: string) => ({ login_type: 'normal', email, password: 'Wrong@123' }),
      student.email,
    ],
    ['a mobile sign-in', '/login', (phone: string) => ({ login_type: 'mobile', phone }), mobile.phone],
    ['a code resend', '/resend_mobile_otp', (phone: string) => ({ phone }), mobile.phone],
    [
      'a wrong code',
      '/login_mobile_otp',
      (phone: string) => ({ phone, verification_code: WRONG_CODE }),
      mobile.phone,
    ],
    ['a forgotten password', '/forgot_password', (email: string) => ({ email }), student.email],
    [
      'a forgotten password of an unconfirmed account',
      '/forgot_password',
      (email: string) => ({ email }),
      pending.email,
    ],
    [
      'a mobile registration',
      '/register',
      (phone: string) => ({ login_type: 'mobile', phone, terms_accepted: '1' }),
      mobile.phone,
    ],
    [
      'an e-mail registration',
      '/register',
      (email: string) => ({ login_type: 'normal', email, ...newAccount }),
      student.email,
    ],
    [
      'an e-mail registration of an unconfirmed address',
      '/register',
      (email: string) => ({ login_type: 'normal', email, ...newAccount }),
      pending.email,
    ],
    [
      'a verification code resend',
      '/resend_verification_code',
      (email: string) => ({ email }),
      student.email,
    ],
    [
      'a verification code resend to an unconfirmed address',
      '/resend_verification_code',
      (email: string) => ({ email }),
      pending.email,
    ],
    [
      'an e-mail verification',
      '/verify_email',
      (email: string) => ({ email, verification_code: WRONG_CODE }),
      student.email,
    ],
    [
      'an e-mail verification of an unconfirmed address',
      '/verify_email',
      (email: string) => ({ email, verification_code: WRONG_CODE }),
      pending.email,
    ],
  ])('%s answers the same for known and unknown accounts', async (_name, route, fields, known) => {
    // The unknown account has to be of the same kind as the known one, or the two requests would
    // already differ in form.
    const unknown = known.includes('@') ? unknownEmail : unknownPhone;
    const replies = [];
    // The same route is called twice with the same fields except for the account, so any
    // difference between the replies comes from whether it exists.
    for (const who of [known, unknown]) {
      const sent = fields(who);
      const reply = await api().post(route, 'public', sent);
      // Masking turns the echoed address of either request into `<email>`; without it the two
      // texts would differ by the address alone.
      replies.push([reply.status, masked(reply.text, sent)]);
    }
    expect(replies[1]).toEqual(replies[0]);
  });

  test('a registration of a known address tells its owner: a word to a confirmed one, a new code to one that waits', async () => {
    const register = (email: string) =>
      api().post('/register', 'public', { login_type: 'normal', email, ...newAccount });
    // Reads back the last notice or the last code that the backend sent, through its test routes.
    const outbox = async (what: 'last-notice' | 'last-code') =>
      (await (await fetch(`${backend.url}/__test/${what}`)).json()) as Record<string, string>;
    await register(student.email);
    expect(await outbox('last-notice')).toMatchObject({
      channel: 'email',
      to: student.email,
      text: expect.stringMatching(/^Someone tried to register/),
    });
    // This account still waits for confirmation, so its owner gets a code rather than the notice
    // checked above.
    await register(pending.email);
    expect(await outbox('last-code')).toMatchObject({ channel: 'email', to: pending.email });
    // The owner's password stays: nobody takes over an account by registering its address.
    expect((await api().signInByEmail(student.email, student.password)).reply.status).toBe(200);
  });

  // Both requests claim a Google identity by `social_id` and carry no ID token to prove it.
  test.each([
    ['sign-in', '/login', { login_type: 'social', email: student.email, social_id: 'any-id' }],
    [
      'registration',
      '/register',
      { login_type: 'social', email: 'new@example.com', social_id: 'any-id', terms_accepted: '1' },
    ],
  ])('Google %s without a verified ID token is refused, saying why', async (_name, route, fields) => {
    const reply = await api().post(route, 'public', fields);
    expect(reply.status).toBe(400);
    expect(reply.body.message).toMatch(
      /^Google sign-in is not available on this server: it cannot verify Google ID tokens\./,
    );
    // A refusal that still carried a token would sign the caller in.
    expect(reply.body.token).toBeUndefined();
  });
});
