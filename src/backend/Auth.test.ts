/*
 * Drives Auth against a test backend and checks what goes out, what is stored and how failures
 * surface. Most tests follow one path: run an operation, compare the recorded request with its
 * exact form fields, then read the preferences and the error reports. The kind of failure matters
 * as much as its text, and so does the number of reports it leaves. Later groups start from a real
 * sign-in, because profile, password and sign-out calls depend on the token it stored.
 */
import { PUSH_TOKEN, accountBackendPerTest } from '../../test/accountBackend';
import { DEMO_ACCOUNTS } from '../../test/backend';
import { createRegistry } from '../shell/createRegistry';
import { installPlatform } from '../platform/current';
import { createNodePlatform } from '../platform/node';
import { nodePush } from '../platform/push/node';
import { Auth, NO_PUSH_TOKEN } from './Auth';
import { HttpFailure, MessageFailure, TransportFailure } from './failures';
import { forcedSignOut } from './forcedSignOut';
import { registerRootNavigation } from './navigationHandle';
import { SharedPreferenceHelper } from './SharedPreferenceHelper';

const f = accountBackendPerTest();
const STUDENT = DEMO_ACCOUNTS.email;
const MOBILE = DEMO_ACCOUNTS.mobile;
/**
 * Spread as the last three arguments: version, model, device id.
 */
const DEVICE = ['14', 'Pixel 7', 'device-1'] as const;
/**
 * The same three values as sent, with the device id first. The code check sends them in yet
 * another order, so its test spells them out.
 */
const DEVICE_FIELDS = [
  ['imei_number', 'device-1'],
  ['os_version', '14'],
  ['phone_model_number', 'Pixel 7'],
];
/**
 * Written out rather than imported: the login screen opens the verification route on exactly this
 * text, so the wording is part of the contract with the backend.
 */
const UNCONFIRMED = 'Please check your mail inbox to verify your email address.';
const EMAIL_TAKEN = 'This e-mail address already registered.';

type FailureKind = typeof MessageFailure | typeof HttpFailure | typeof TransportFailure;

/**
 * The final throw stands outside the try, so an operation that succeeds is not mistaken for one
 * that failed. A rejection with something other than an Error ends there too.
 */
async function failureOf(operation: Promise<unknown>): Promise<Error> {
  try {
    await operation;
  } catch (error) {
    if (error instanceof Error) return error;
  }
  throw new Error('The operation did not fail');
}

/**
 * Without a message just the kind is checked; the transport failures here are tested that way.
 */
async function expectFailure(
  operation: Promise<unknown>,
  kind: FailureKind,
  message?: string,
): Promise<void> {
  const error = await failureOf(operation);
  expect(error).toBeInstanceOf(kind);
  if (message !== undefined) expect(error.message).toBe(message);
}

function sent(path: string) {
  return f.http.sent.filter((request) => request.path === path);
}

/**
 * The first text names the operation, the second holds the failure's message. Repeated pairs are
 * kept, because several tests tell one report from two.
 */
async function reportPairs(): Promise<[string, string][]> {
  return (await f.reports()).map((report) => [report.error_name, report.exception_log]);
}

/**
 * The record's values are texts, and "user" is itself JSON inside the JSON, so a test that looks
 * into it has to parse a second time. A missing record reads as an empty one.
 */
async function storedRecord(): Promise<Record<string, string>> {
  const text = await new SharedPreferenceHelper().getUserData();
  return text === null ? {} : (JSON.parse(text) as Record<string, string>);
}

/**
 * Merges the two stores and sorts, so the comparison depends neither on the order of writing nor
 * on which store holds a key.
 */
function storedKeys(): string[] {
  return [...Object.keys(f.prefs.plain.snapshot()), ...Object.keys(f.prefs.protected.snapshot())].sort();
}

/**
 * What is stored before a sign-in. The names must stay in sorted order to match storedKeys.
 */
const NOTHING_SIGNED_IN = ['userPref.FirebaseToken', 'userPref.UserType'];

function signInStudent(auth: Auth): Promise<void> {
  return auth.login(true, false, STUDENT.email, STUDENT.password, '', ...DEVICE);
}

// A well-formed sign-in reply that a case spoils one member of.
function signInReply(data: Record<string, unknown> = {}, top: Record<string, unknown> = {}) {
  // Overrides for "data" win over the defaults, and an override of undefined leaves the member
  // out. "top" is spread before "data", so it can replace the status, message or token but not the
  // data.
  return {
    status: true,
    message: 'Login successfully.',
    token: 'crafted-token',
    ...top,
    data: {
      user_id: '7',
      first_name: 'Ada',
      last_name: 'Lovelace',
      email: 'ada@example.com',
      role_id: 2,
      phone: '',
      secret: 'c2VjcmV0',
      social_links: '{"twitter":"","facebook":"","linkedin":""}',
      image: '',
      biography: '',
      country_id: '',
      state_id: '12',
      city_id: '',
      ...data,
    },
  };
}

describe('login', () => {
  test('by e-mail keeps and stores the sign-in, sending the fields in order', async () => {
    const auth = new Auth();
    const notified = jest.fn();
    auth.subscribe(notified);
    await signInStudent(auth);

    // An exact match on an array: a missing, extra or reordered form field fails, and so does a
    // second login request.
    expect(sent('/login')).toEqual([
      {
        method: 'POST',
        path: '/login',
        authorization: `Bearer ${f.backend.accessToken}`,
        form: [
          ['email', STUDENT.email],
          ['password', STUDENT.password],
          ...DEVICE_FIELDS,
          ['user_type', '3'],
          ['login_type', 'normal'],
          ['device_type', 'android'],
          ['device_token', PUSH_TOKEN],
        ],
      },
    ]);
    expect(f.toasts()).toEqual(['Login successfully.']);
    // One announcement for the whole sign-in, although the token, secret and user all change.
    expect(notified).toHaveBeenCalledTimes(1);
    // The demo student has state "12" and an empty city id.
    expect(auth.user).toEqual({
      userId: auth.userId,
      firstName: STUDENT.firstName,
      lastName: STUDENT.lastName,
      email: STUDENT.email,
      role: expect.any(String),
      phone: '',
      facebook: 'https://facebook.com/sample.student',
      twitter: 'https://twitter.com/sample_student',
      linkedIn: 'https://linkedin.com/in/sample-student',
      biography: 'Second-year engineering student.',
      image: expect.any(String),
      countryId: 101,
      stateId: 12,
      cityId: 0,
    });
    // The token, secret and user id are stored twice: under keys of their own and inside the
    // record. Both copies have to agree with the values in memory.
    const prefs = new SharedPreferenceHelper();
    expect(await prefs.getAuthToken()).toBe(auth.token);
    expect(await prefs.getSecretKey()).toBe(auth.secret);
    expect(await prefs.getUserId()).toBe(auth.userId);
    const record = await storedRecord();
    expect(Object.keys(record)).toEqual(['token', 'user_id', 'secretKey', 'user']);
    expect(record).toMatchObject({ token: auth.token, user_id: auth.userId, secretKey: auth.secret });
    // The empty city id has become the number 0 and the state "12" the number 12, while the social
    // id that a password sign-in lacks is stored as null, not dropped.
    expect(JSON.parse(record.user ?? '')).toMatchObject({
      countryId: 101,
      stateId: 12,
      cityId: 0,
      socialId: null,
    });
  });

  test('by mobile stores nothing until the code check signs in', async () => {
    const auth = new Auth();
    await auth.login(false, false, '', '', MOBILE.phone, ...DEVICE);
    // The login type comes before the user type here, the reverse of the e-mail form.
    expect(sent('/login')[0]?.form).toEqual([
      ['phone', MOBILE.phone],
      ...DEVICE_FIELDS,
      ['login_type', 'mobile'],
      ['user_type', '3'],
      ['device_type', 'android'],
      ['device_token', PUSH_TOKEN],
    ]);
    // This call just has a code sent; the token arrives with the code check below, made on the
    // same instance.
    expect(auth.token).toBeNull();
    expect(storedKeys()).toEqual(NOTHING_SIGNED_IN);

    const code = await f.backend.switches.lastCode();
    expect(code?.code).toBe(MOBILE.code);
    const reply = await auth.verifyMobileOTP(MOBILE.phone, MOBILE.code, ...DEVICE);
    expect(reply).toEqual({ status: true, message: 'Login successfully.', authentication: true });
    expect(sent('/login_mobile_otp')[0]?.form).toEqual([
      ['os_version', '14'],
      ['phone_model_number', 'Pixel 7'],
      ['user_type', '3'],
      ['imei_number', 'device-1'],
      ['phone', MOBILE.phone],
      ['verification_code', MOBILE.code],
      ['device_type', 'android'],
      ['device_token', PUSH_TOKEN],
    ]);
    expect(await new SharedPreferenceHelper().getAuthToken()).toBe(auth.token);
    expect(await new SharedPreferenceHelper().getSecretKey()).toBe(auth.secret);
    // The code check leaves the secret out of the record, although the line above finds it under
    // its own key.
    expect(Object.keys(await storedRecord())).toEqual(['token', 'user_id', 'user']);
    expect(auth.user).toMatchObject({ firstName: MOBILE.firstName, phone: MOBILE.phone });
    // Absent rather than 0: unlike the e-mail sign-in, the code check gives the user no country
    // id.
    expect(auth.user).not.toHaveProperty('countryId');
  });

  test.each([
    { case: 'role id of any type', data: { role_id: 2 }, role: '2' },
    { case: 'text role id', data: { role_id: '5' }, role: '5' },
  ])('takes a $case as text', async ({ data, role }) => {
    await f.backend.switches.nextReply('/login', { body: signInReply(data) });
    const auth = new Auth();
    await signInStudent(auth);
    // The crafted reply has an empty country id and state "12", hence 0 and 12. The role stays a
    // text whichever type was sent.
    expect(auth.user).toMatchObject({ role, countryId: 0, stateId: 12, cityId: 0 });
  });

  // The sign-in reply is read strictly: ids must come as texts, and place ids must be decimal or
  // empty. The social links are JSON within a text, so they can fail at two points: as JSON, or
  // through a member that is not a text.
  test.each([
    { case: 'a numeric user id', body: signInReply({ user_id: 7 }) },
    { case: 'a country id that is not decimal', body: signInReply({ country_id: 'x12' }) },
    { case: 'a numeric city id', body: signInReply({ city_id: 12 }) },
    { case: 'social links that are not JSON', body: signInReply({ social_links: 'twitter' }) },
    { case: 'a link of the wrong type', body: signInReply({ social_links: '{"twitter":1}' }) },
    { case: 'no secret', body: signInReply({ secret: undefined }) },
    { case: 'no token', body: signInReply({}, { token: undefined }) },
    { case: 'a message of the wrong type', body: signInReply({}, { message: 5 }) },
  ])('fails on a reply with $case, keeping and storing nothing', async ({ body }) => {
    await f.backend.switches.nextReply('/login', { body });
    const auth = new Auth();
    const notified = jest.fn();
    auth.subscribe(notified);
    // The HTTP call itself succeeded; a reply of the wrong shape counts as a transport failure all
    // the same.
    await expectFailure(signInStudent(auth), TransportFailure);
    // Neither memory nor storage may be touched before the whole reply has been read, or a
    // half-read sign-in would remain.
    expect(notified).not.toHaveBeenCalled();
    expect(auth.token).toBeNull();
    expect(storedKeys()).toEqual(NOTHING_SIGNED_IN);
    expect((await f.reports()).map((report) => report.error_name)).toEqual(['login']);
  });

  // The two refusals carry their message to the user alike but differ in reporting: status false
  // under HTTP 200 is reported once, HTTP 400 twice.
  test.each([
    {
      case: 'an unconfirmed address (status false, HTTP 200)',
      password: DEMO_ACCOUNTS.pending.password,
      email: DEMO_ACCOUNTS.pending.email,
      kind: MessageFailure,
      message: UNCONFIRMED,
      reports: [['login', UNCONFIRMED]],
    },
    {
      case: 'a wrong password (HTTP 400)',
      password: 'Wrong@123',
      email: STUDENT.email,
      kind: MessageFailure,
      message: 'Invalid email or password.',
      reports: [
        ['login', 'Invalid email or password.'],
        ['login', 'Invalid email or password.'],
      ],
    },
  ])(
    'fails on $case with the message, reported as the order says',
    async ({ email, password, kind, message, reports }) => {
      await expectFailure(new Auth().login(true, false, email, password, '', ...DEVICE), kind, message);
      expect(await reportPairs()).toEqual(reports);
    },
  );

  test('fails with "Auth Failed" on any other refusal, reported twice', async () => {
    // The body's own message 'Busy' must not surface; a status such as 500 gets the fixed text
    // instead.
    await f.backend.switches.nextReply('/login', { status: 500, body: { status: false, message: 'Busy' } });
    await expectFailure(signInStudent(new Auth()), HttpFailure, 'Auth Failed');
    expect(await reportPairs()).toEqual([
      ['login', 'Auth Failed'],
      ['login', 'Auth Failed'],
    ]);
  });

  // Unlike the refusals by status above, a body that cannot be parsed leaves a single report.
  test('a reply that is not JSON fails and is reported once', async () => {
    await f.backend.switches.nextReply('/login', { status: 502, body: '<html>Bad gateway</html>' });
    await expectFailure(signInStudent(new Auth()), TransportFailure);
    expect((await f.reports()).map((report) => report.error_name)).toEqual(['login']);
  });
});

describe('a sign-in when push set-up failed at start (no stored push token)', () => {
  function pushAnswering(token: string | null | Error) {
    const push = nodePush({ token });
    // Replaces the platform with one whose push service is scripted. It is given the same HTTP
    // recorder and preferences, so the checks on sent requests and stored keys keep working.
    installPlatform(
      createNodePlatform(
        { apiBaseUrl: f.backend.apiBaseUrl, apiAccessToken: f.backend.accessToken },
        { http: f.http, preferences: f.prefs, push },
      ),
    );
    return push;
  }

  // Removes just the push token; the stored user type stays, as a sign-in sends it too.
  beforeEach(() => f.prefs.plain.remove('userPref.FirebaseToken'));

  test('asks the push service again, then sends and keeps the token', async () => {
    const push = pushAnswering('token-on-second-try');
    await signInStudent(new Auth());
    // One request to the push service is enough, and the token it gave is both sent and stored for
    // later sign-ins.
    expect(push.state.tokenRequests).toBe(1);
    expect(sent('/login')[0]?.form).toContainEqual(['device_token', 'token-on-second-try']);
    expect(await new SharedPreferenceHelper().getFirebaseToken()).toBe('token-on-second-try');
  });

  test.each([
    ['gives no token', null],
    ['fails', new Error('SERVICE_NOT_AVAILABLE')],
  ])('when the push service %s, nothing is sent and the student reads why', async (_case, token) => {
    pushAnswering(token);
    await expectFailure(signInStudent(new Auth()), MessageFailure, NO_PUSH_TOKEN);
    await expectFailure(new Auth().verifyMobileOTP(MOBILE.phone, MOBILE.code, ...DEVICE), MessageFailure);
    // The error reports pass through the same recorder, so they are left out; no sign-in request
    // may have gone out without a push token.
    expect(f.http.sent.filter(({ path }) => path !== '/error_log')).toEqual([]);
  });
});

describe('verifyMobileOTP', () => {
  test('a wrong code completes with the refusal and stores nothing', async () => {
    // Asked for on one instance and checked on another: what ties the two calls together is the
    // phone number, not state in Auth.
    await new Auth().login(false, false, '', '', MOBILE.phone, ...DEVICE);
    const reply = await new Auth().verifyMobileOTP(MOBILE.phone, '000000', ...DEVICE);
    // A refusal is a normal result without the "authentication" member that a successful check
    // has, so the caller must look at the status. Nothing is reported for it either.
    expect(reply).toEqual({ status: false, message: 'The OTP you entered is invalid.' });
    expect(storedKeys()).toEqual(NOTHING_SIGNED_IN);
    expect(await f.reports()).toEqual([]);
  });

  test('a reply other than 200 fails with its message and is reported', async () => {
    await expectFailure(
      new Auth().verifyMobileOTP(MOBILE.phone, '12', ...DEVICE),
      MessageFailure,
      'Please enter 6 digits valid OTP.',
    );
    // Reported once, and under 'VerifyOtp' rather than the method's name.
    expect(await reportPairs()).toEqual([['VerifyOtp', 'Please enter 6 digits valid OTP.']]);
  });

  // The e-mail sign-in refuses a numeric user id; here 42 is accepted and becomes '42' in memory
  // and in storage alike.
  test('accepts a numeric user id and takes its text', async () => {
    const { data } = signInReply({ user_id: 42 });
    await f.backend.switches.nextReply('/login_mobile_otp', { body: { ...signInReply(), data } });
    const auth = new Auth();
    await auth.verifyMobileOTP(MOBILE.phone, MOBILE.code, ...DEVICE);
    expect(auth.userId).toBe('42');
    expect(await new SharedPreferenceHelper().getUserId()).toBe('42');
  });
});

describe('registration', () => {
  test('stores only the new user, sending the fixed device token', async () => {
    const auth = new Auth();
    const notified = jest.fn();
    auth.subscribe(notified);
    await auth.registration('Grace', 'Hopper', 'grace@example.com', 'Grace@123', 'device-1');
    // toMatchObject ignores unnamed members of the request, but the form is an array and must
    // still match in length and order.
    expect(sent('/register')[0]).toMatchObject({
      authorization: `Bearer ${f.backend.accessToken}`,
      form: [
        ['first_name', 'Grace'],
        ['last_name', 'Hopper'],
        ['email', 'grace@example.com'],
        ['password', 'Grace@123'],
        ['login_type', 'normal'],
        ['terms_accepted', '1'],
        ['imei_number', 'device-1'],
        ['device_type', 'android'],
        ['device_token', '1234'],
      ],
    });
    expect(f.toasts()).toEqual([`Registration successful. ${UNCONFIRMED}`]);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(auth.user).toEqual({ firstName: 'Grace', lastName: 'Hopper', email: 'grace@example.com' });
    // Registering does not sign in: the address has to be confirmed first, so there is no token,
    // and the record holds nothing but the user.
    expect(auth.token).toBeNull();
    expect(Object.keys(await storedRecord())).toEqual(['user']);
    expect(await new SharedPreferenceHelper().getAuthToken()).toBeNull();
  });

  // With HTTP 200 a status of false does not stop the registration: the message is shown and the
  // user from the reply is still taken over.
  test('a refusal with HTTP 200 is a warning: toast and go on', async () => {
    const data = { first_name: 'Grace', last_name: 'Hopper', email: 'grace@example.com' };
    await f.backend.switches.nextReply('/register', {
      body: { status: false, message: 'Check later', data },
    });
    const auth = new Auth();
    await auth.registration('Grace', 'Hopper', 'grace@example.com', 'Grace@123', 'device-1');
    expect(f.toasts()).toEqual(['Check later']);
    expect(auth.user).toEqual({ firstName: 'Grace', lastName: 'Hopper', email: 'grace@example.com' });
  });

  test.each([
    { case: 'a taken address (HTTP 400)', reply: undefined, kind: MessageFailure, message: EMAIL_TAKEN },
    {
      case: 'any other refusal',
      reply: { status: 503, body: { status: false, message: 'Down' } },
      kind: HttpFailure,
      message: 'Register Failed',
    },
  ])('fails on $case, reported twice', async ({ reply, kind, message }) => {
    // Without a scripted reply the test backend answers by itself, and it refuses the demo
    // student's address as taken.
    if (reply) await f.backend.switches.nextReply('/register', reply);
    await expectFailure(
      new Auth().registration('Sam', 'Student', STUDENT.email, 'Sample@123', 'device-1'),
      kind,
      message,
    );
    expect(await reportPairs()).toEqual([
      ['registration', message],
      ['registration', message],
    ]);
  });
});

describe('registrationMobileSocial', () => {
  test('sends no Authorization header and completes with the code and message', async () => {
    const result = await new Auth().registrationMobileSocial('9123456780', 'device-1');
    expect(result).toEqual({
      code: 200,
      message: 'OTP sent to your mobile number. Please verify it to continue.',
    });
    // The whole request is compared, so a null authorization proves that the header was left out.
    // The other registration sends the access token.
    expect(sent('/register')).toEqual([
      {
        method: 'POST',
        path: '/register',
        authorization: null,
        form: [
          ['phone', '9123456780'],
          ['login_type', 'mobile'],
          ['terms_accepted', '1'],
          ['imei_number', 'device-1'],
        ],
      },
    ]);
  });

  // A taken number is an outcome, not a failure: the promise resolves and the caller has to read
  // the code, 400 here against 200 above. That is also why no report is written.
  test('a taken number completes normally with 400', async () => {
    const result = await new Auth().registrationMobileSocial(MOBILE.phone, 'device-1');
    expect(result).toEqual({ code: 400, message: 'This mobile number already registered.' });
    expect(await f.reports()).toEqual([]);
  });

  test('any other refusal fails with "Register Failed", reported twice', async () => {
    await f.backend.switches.nextReply('/register', {
      status: 500,
      body: { status: false, message: 'Down' },
    });
    await expectFailure(
      new Auth().registrationMobileSocial('9123456780', 'device-1'),
      HttpFailure,
      'Register Failed',
    );
    expect(await reportPairs()).toEqual([
      ['registrationMobileSocial', 'Register Failed'],
      ['registrationMobileSocial', 'Register Failed'],
    ]);
  });
});

describe('registerSocial', () => {
  const register = (auth: Auth, email: string, socialId: string) =>
    auth.registerSocial(email, socialId, 'google', ...DEVICE);

  test('a new account is signed in and stored without its user id in the record', async () => {
    const auth = new Auth();
    await register(auth, 'new.user@example.com', 'google-1');
    expect(sent('/register')[0]?.form).toEqual([
      ['email', 'new.user@example.com'],
      ['social_id', 'google-1'],
      ...DEVICE_FIELDS,
      ['login_type', 'social'],
      ['user_type', '3'],
      ['device_type', 'android'],
      ['device_token', PUSH_TOKEN],
      ['social_media_type', 'google'],
      ['terms_accepted', '1'],
    ]);
    expect(f.toasts()).toEqual(['Registration successful.']);
    // The social links are empty texts, and the names are absent rather than empty, since this
    // call sends none.
    expect(auth.user).toEqual({
      userId: auth.userId,
      email: 'new.user@example.com',
      socialId: 'google-1',
      facebook: '',
      twitter: '',
      linkedIn: '',
    });
    // The record has no "user_id", yet the id is stored under its own key, as the next line
    // checks.
    expect(Object.keys(await storedRecord())).toEqual(['token', 'secretKey', 'user']);
    expect(await new SharedPreferenceHelper().getUserId()).toBe(auth.userId);
  });

  test('an address already registered signs in with the social login', async () => {
    // The first registration uses an instance of its own, so the second starts with nothing in
    // memory and meets an address the backend already knows.
    await register(new Auth(), 'new.user@example.com', 'google-1');
    // Emptying the array in place keeps the one the recorder writes to, so what follows holds just
    // the second attempt's requests.
    f.http.sent.length = 0;
    const auth = new Auth();
    await register(auth, 'new.user@example.com', 'google-1');
    // The refused registration is followed by a social login with the same address and social id.
    expect(f.http.sent.map((request) => request.path)).toEqual(['/register', '/login']);
    expect(sent('/login')[0]?.form).toEqual([
      ...DEVICE_FIELDS,
      ['login_type', 'social'],
      ['user_type', '3'],
      ['device_type', 'android'],
      ['device_token', PUSH_TOKEN],
      ['email', 'new.user@example.com'],
      ['social_id', 'google-1'],
    ]);
    // The login wrote this record, so it has the "user_id" that a new social account's record
    // lacks.
    expect(Object.keys(await storedRecord())).toEqual(['token', 'user_id', 'secretKey', 'user']);
    expect(auth.token).toBe(await new SharedPreferenceHelper().getAuthToken());
  });

  test("the social login's failure is this operation's failure", async () => {
    const message = 'This account is not linked to this Google account.';
    // The student's address is registered, which leads to the social login, but 'google-2' is not
    // the account linked to it.
    await expectFailure(register(new Auth(), STUDENT.email, 'google-2'), MessageFailure, message);
    // Three reports for one failure: two from the inner login, then one from the operation that
    // called it.
    expect(await reportPairs()).toEqual([
      ['login', message],
      ['login', message],
      ['registerSocial', message],
    ]);
  });

  test('any other refusal with HTTP 400 fails with the message, reported twice', async () => {
    const message = 'Please enter a valid e-mail address.';
    await expectFailure(register(new Auth(), 'not-an-address', 'google-3'), MessageFailure, message);
    expect(await reportPairs()).toEqual([
      ['registerSocial', message],
      ['registerSocial', message],
    ]);
  });
});

describe('profile, password and sign-out', () => {
  // One session is taken through profile update, password change and sign-out, because each call
  // reads the token that the one before must have left in place.
  test('the stored token survives the profile update for the password change and sign-out', async () => {
    const auth = new Auth();
    await signInStudent(auth);
    const token = auth.token;
    const notified = jest.fn();
    auth.subscribe(notified);

    await auth.updateUserData(
      { ...auth.user, firstName: 'Samuel', facebook: 'https://facebook.com/changed' },
      '+91',
    );
    expect(sent('/profile_setup')[0]).toMatchObject({
      authorization: `Bearer ${token}`,
      form: [
        ['first_name', 'Samuel'],
        ['last_name', STUDENT.lastName],
        ['email', STUDENT.email],
        ['phone', ''],
        ['twitter_link', 'https://twitter.com/sample_student'],
        ['facebook_link', 'https://facebook.com/changed'],
        ['linkedin_link', 'https://linkedin.com/in/sample-student'],
        ['country_id', '101'],
        ['state_id', '12'],
        ['city_id', '0'],
        ['country_code', '+91'],
      ],
    });
    // Counts from after the sign-in. Sign-out later brings the total to 2, so the password change
    // announces nothing.
    expect(notified).toHaveBeenCalledTimes(1);
    // The reply's Facebook link is not taken over.
    expect(auth.user).toMatchObject({
      firstName: 'Samuel',
      facebook: 'https://facebook.com/sample.student',
      countryId: 101,
    });
    // The update must rewrite just the user inside the record; losing the token here would break
    // the two calls that follow.
    const record = await storedRecord();
    expect(record).toMatchObject({ token, user_id: auth.userId, secretKey: auth.secret });
    expect(JSON.parse(record.user ?? '')).toMatchObject({ firstName: 'Samuel' });

    expect(await auth.updateUserPassword(STUDENT.password, 'Newpass@123')).toBe(
      'Password changed successfully.',
    );
    expect(sent('/change_password')[0]).toMatchObject({
      authorization: `Bearer ${token}`,
      form: [
        ['current_password', STUDENT.password],
        ['password', 'Newpass@123'],
      ],
    });
    expect(f.toasts()).toContain('Password changed successfully.');

    await auth.logout();
    expect(sent('/logout')).toEqual([
      { method: 'GET', path: '/logout', authorization: `Bearer ${token}`, form: [] },
    ]);
    expect(auth.token).toBeNull();
    expect(notified).toHaveBeenCalledTimes(2);
    // Sign-out empties both stores, including the push token and user type that were there before
    // the sign-in.
    expect(storedKeys()).toEqual([]);
    expect(await f.reports()).toEqual([]);
  });

  test.each([
    {
      case: 'a refused profile',
      // An empty text is sent and the backend refuses it with a message. An undefined member, as
      // in the next case, fails before anything is sent, hence the different kind.
      run: (auth: Auth) => auth.updateUserData({ ...auth.user, firstName: '' }, '+91'),
      kind: MessageFailure,
      message: 'Please enter your first name.',
    },
    {
      case: 'a profile with an absent member',
      run: (auth: Auth) => auth.updateUserData({ ...auth.user, twitter: undefined }, '+91'),
      kind: TransportFailure,
      message: undefined,
    },
    {
      case: 'a wrong current password',
      run: (auth: Auth) => auth.updateUserPassword('Wrong@123', 'Newpass@123'),
      kind: MessageFailure,
      message: 'The current password is incorrect.',
    },
  ])('$case fails without a report', async ({ run, kind, message }) => {
    const auth = new Auth();
    await signInStudent(auth);
    await expectFailure(run(auth), kind, message);
    // Reports under 'login' would come from the sign-in that prepares the case, so they are not
    // counted.
    expect((await f.reports()).filter((report) => report.error_name !== 'login')).toEqual([]);
  });

  test('an absent profile member is not sent', async () => {
    const auth = new Auth();
    await signInStudent(auth);
    await expectFailure(auth.updateUserData({ ...auth.user, cityId: undefined }, '+91'), TransportFailure);
    expect(sent('/profile_setup')).toEqual([]);
  });

  test('a password refusal other than 200, 400 or 401 fails with "Register Failed"', async () => {
    const auth = new Auth();
    await signInStudent(auth);
    await f.backend.switches.nextReply('/change_password', {
      status: 500,
      body: { status: false, message: 'Down' },
    });
    await expectFailure(
      auth.updateUserPassword(STUDENT.password, 'Newpass@123'),
      HttpFailure,
      'Register Failed',
    );
  });

  // An unreadable reply still shows that the backend was reached, and that is enough to clear the
  // session. The case without a connection below keeps it.
  test('sign-out with a reply that is not JSON still signs out', async () => {
    const auth = new Auth();
    await signInStudent(auth);
    await f.backend.switches.nextReply('/logout', { status: 502, body: 'Bad gateway' });
    await auth.logout();
    expect(storedKeys()).toEqual([]);
  });

  test.each([
    {
      case: 'no stored sign-in',
      prepare: async () => undefined,
    },
    {
      case: 'no connection',
      prepare: async (auth: Auth) => {
        await signInStudent(auth);
        // Replaced after the sign-in, so just the sign-out meets the broken connection.
        f.http.fetch = async () => {
          throw new TypeError('fetch failed');
        };
      },
    },
  ])('sign-out with $case fails and clears nothing', async ({ prepare }) => {
    const auth = new Auth();
    await prepare(auth);
    // Read after the preparation: the case without a connection must keep its full session, the
    // other just what was there at the start.
    const before = storedKeys();
    await expect(auth.logout()).rejects.toThrow();
    expect(storedKeys()).toEqual(before);
  });

  // Both calls start before either has finished, as when two requests are refused together. They
  // have to share one sign-out: one request and one navigation reset.
  test('a forced sign-out triggered twice at once signs out once', async () => {
    const registry = createRegistry();
    // The sign-in uses the Auth from the same registry that the forced sign-out is given.
    await signInStudent(registry.read(Auth));
    const resetTo = jest.fn();
    registerRootNavigation({ resetTo });
    await Promise.all([forcedSignOut(registry), forcedSignOut(registry)]);
    expect(sent('/logout')).toHaveLength(1);
    expect(resetTo.mock.calls).toEqual([['/user_type']]);
    expect(storedKeys()).toEqual([]);
  });
});

describe('reading the stored user', () => {
  const storedUser = {
    userId: '5',
    firstName: 'Ada',
    lastName: 'Lovelace',
    email: 'ada@example.com',
    role: '2',
    facebook: null,
    twitter: null,
    linkedIn: null,
    biography: null,
    image: '',
    phone: '',
    countryId: 3,
    stateId: 0,
    cityId: 0,
    socialId: null,
  };

  // Encoded twice, as a sign-in stores it: the user is a text inside the record.
  beforeEach(async () => {
    await new SharedPreferenceHelper().setUserData(
      JSON.stringify({ token: 't', user: JSON.stringify(storedUser) }),
    );
  });

  // The stored user has 15 members, 5 of them null, which leaves these 10. Checking the keys tells
  // an absent member from one that is present but undefined.
  test('getData leaves null members absent', async () => {
    const user = await new Auth().getData();
    expect(Object.keys(user)).toEqual([
      'userId',
      'firstName',
      'lastName',
      'email',
      'role',
      'image',
      'phone',
      'countryId',
      'stateId',
      'cityId',
    ]);
  });

  // The stored role '2' does not replace '9', and the address, which is not stored, stays. The
  // stored null for Facebook removes 'old'. The second call finds nothing changed, so one
  // announcement is expected.
  test('getUserInfo copies the stored members into the current user, announcing only a change', async () => {
    const auth = new Auth();
    auth.user = { ...auth.user, role: '9', address: 'Main Street 1', facebook: 'old' };
    const notified = jest.fn();
    auth.subscribe(notified);
    await auth.getUserInfo();
    await auth.getUserInfo();
    expect(notified).toHaveBeenCalledTimes(1);
    expect(auth.user).toEqual({
      userId: '5',
      firstName: 'Ada',
      lastName: 'Lovelace',
      email: 'ada@example.com',
      role: '9',
      address: 'Main Street 1',
      image: '',
      phone: '',
      countryId: 3,
      stateId: 0,
      cityId: 0,
    });
  });

  test.each([
    { case: 'no sign-in', record: null },
    { case: 'no user', record: JSON.stringify({ token: 't' }) },
    {
      case: 'a user of the wrong shape',
      record: JSON.stringify({ user: JSON.stringify({ countryId: '3' }) }),
    },
  ])('fails with $case', async ({ record }) => {
    // Overrides the record written before each test. In the last case the country id is the text
    // '3' where a number is needed, so both readers must reject it, not convert it.
    const prefs = new SharedPreferenceHelper();
    if (record === null) await prefs.removeUserData();
    else await prefs.setUserData(record);
    await expect(new Auth().getData()).rejects.toThrow();
    await expect(new Auth().getUserInfo()).rejects.toThrow();
  });
});
