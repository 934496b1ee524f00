/*
 * Runs the account routes end to end through the fixture's HTTP client: sign-in, registration,
 * codes, profile, password and sign-out. The second argument of a post picks the header: 'public'
 * for the access token, 'none' for no header, or an object with a user token. Assertions look at
 * both the HTTP status and the body's own status member, because several refusals arrive with HTTP
 * 200. Switches on the backend read the last code, move the clock and revoke tokens, so waits and
 * expiry need no real time.
 */
import { DEMO_ACCOUNTS } from '../../../test/backend';
import { backendFixture } from '../../testing/backendFixture';

/**
 * The tests need the starting data back each time. One table row below confirms the pending
 * address, and a later row still expects that address to be unconfirmed.
 */
const t = backendFixture({ reset: true });

const { email: student, pending, mobile } = DEMO_ACCOUNTS;
/**
 * A complete form for the password branch of /login. Tests that need a broken form spread this one
 * and replace a member, so the refusal can come from that member alone.
 */
const emailLogin = (email: string, password: string) => ({
  email,
  password,
  login_type: 'normal',
  user_type: '3',
  device_type: 'android',
});

describe('e-mail sign-in', () => {
  test('answers a token and every member of the sign-in record', async () => {
    const { reply } = await t.api.signInByEmail();
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ status: true, token: expect.stringMatching(/^[0-9a-f]{64}$/) });
    const data = reply.body.data as Record<string, unknown>;
    // The demo student has no city, and a null id is sent as an empty string, not as null or '0'.
    expect(data).toMatchObject({
      first_name: 'Sample',
      email: student.email,
      country_id: '101',
      state_id: '12',
      city_id: '',
      role_id: '3',
      phone: '',
      social_id: '',
    });
    // The values of these members are left open, but each must be a string: the app gets '' where
    // nothing is stored.
    for (const key of ['user_id', 'last_name', 'image', 'biography']) expect(typeof data[key]).toBe('string');
    // social_links is JSON text inside the JSON record, so it takes a second parse.
    expect(JSON.parse(String(data.social_links))).toEqual({
      twitter: expect.any(String),
      facebook: expect.any(String),
      linkedin: expect.any(String),
    });
    // The secret is base64 over a JSON array of two parts. Their lengths, 32 and 16, are part of
    // what the app relies on.
    const [key, iv] = JSON.parse(Buffer.from(String(data.secret), 'base64').toString('utf8')) as string[];
    expect(key).toHaveLength(32);
    expect(iv).toHaveLength(16);
  });

  // A wrong password and an unknown address share one message, so the answer does not tell which
  // was wrong. The unconfirmed row sends the right password and gets HTTP 200, since confirmation
  // is looked at after the password.
  test.each([
    ['a wrong password', emailLogin(student.email, 'Wrong@123'), 400, 'Invalid email or password.'],
    [
      'an unknown address',
      emailLogin('nobody@example.com', 'Student@123'),
      400,
      'Invalid email or password.',
    ],
    [
      'an unconfirmed address',
      emailLogin(pending.email, pending.password),
      200,
      'Please check your mail inbox to verify your email address.',
    ],
    [
      'no login type',
      { email: student.email, password: student.password },
      400,
      'The login type field is required.',
    ],
    [
      'an unknown login type',
      { ...emailLogin(student.email, student.password), login_type: 'magic' },
      400,
      'The login type must be normal, mobile or social.',
    ],
    ['no password', { email: student.email, login_type: 'normal' }, 400, 'The password field is required.'],
  ])('refuses %s', async (_name, fields, status, message) => {
    const reply = await t.api.post('/login', 'public', fields);
    expect(reply.status).toBe(status);
    expect(reply.body).toMatchObject({ status: false, message });
    // With HTTP 200 possible on a refusal, a missing token is what shows that no session began.
    expect(reply.body.token).toBeUndefined();
  });

  // The e-mail and password are right in both rows, so the header is the cause of the 401. The
  // second token has the 64 hex digits of a real user token and must still not pass for the access
  // token.
  test.each([
    ['no header', 'none' as const],
    ['a user token instead of the access token', { token: 'f'.repeat(64) }],
  ])('answers 401 with %s', async (_name, kind) => {
    const reply = await t.api.post('/login', kind, emailLogin(student.email, student.password));
    expect(reply.status).toBe(401);
    expect(reply.body).toMatchObject({ status: false, authentication: false });
  });
});

describe('mobile sign-in with a one-time code', () => {
  const mobileFields = { phone: mobile.phone, login_type: 'mobile', user_type: '3', device_type: 'android' };
  // The code is the one part that varies; the number must be the one the code was sent to, as
  // codes are looked up by channel and number.
  const codeFields = (code: string) => ({
    phone: mobile.phone,
    verification_code: code,
    user_type: '3',
    device_type: 'android',
  });

  test('sends a code without a token, then signs in with the demo code', async () => {
    const sent = await t.api.post('/login', 'public', mobileFields);
    expect(sent.status).toBe(200);
    expect(sent.body.status).toBe(true);
    expect(sent.body.token).toBeUndefined();
    // Reads back the code last issued, which shows that the login call sent it to this number over
    // the mobile channel.
    expect(await t.backend.switches.lastCode()).toEqual({
      channel: 'mobile',
      to: mobile.phone,
      code: '123456',
    });
    const verified = await t.api.post('/login_mobile_otp', 'public', codeFields('123456'));
    expect(verified.body).toMatchObject({
      status: true,
      token: expect.any(String),
      data: { first_name: 'Demo', last_name: 'Student', phone: mobile.phone },
    });
  });

  test('a wrong code answers status false with HTTP 200; five wrong codes make the number wait, and void the code', async () => {
    await t.api.post('/login', 'public', mobileFields);
    // One wrong code leaves the number free to try again; the refusal is in the body's status, not
    // in the HTTP status.
    const wrong = await t.api.post('/login_mobile_otp', 'public', codeFields('000000'));
    expect(wrong.status).toBe(200);
    expect(wrong.body).toMatchObject({ status: false, message: 'The OTP you entered is invalid.' });
    // Four more wrong codes after the one above make five, the count that starts the wait.
    for (let i = 0; i < 4; i += 1) await t.api.post('/login_mobile_otp', 'public', codeFields('000000'));
    // The right code is sent on purpose: during a wait even that is answered with 429.
    const waiting = await t.api.post('/login_mobile_otp', 'public', codeFields('123456'));
    expect([waiting.status, waiting.body.message]).toEqual([
      429,
      'Too many wrong codes. Please try again in 1 minute.',
    ]);
    // retry-after is in seconds and the clock switch takes milliseconds, so a wait of 60 becomes
    // 60000.
    await t.backend.switches.advanceClock(Number(waiting.headers.get('retry-after')) * 1000);
    // The wait is over, yet the same right code now reads as expired, because the five wrong tries
    // used it up.
    const voided = await t.api.post('/login_mobile_otp', 'public', codeFields('123456'));
    expect(voided.body).toMatchObject({
      status: false,
      message: 'The OTP has expired. Please request a new one.',
    });
    // Asks for a fresh code. Its answer is not checked here; the successful sign-in at the end of
    // the test shows that the code was issued.
    await t.api.post('/resend_mobile_otp', 'public', {
      phone: mobile.phone,
      user_type: '3',
      country_code: '+91',
    });
    // The spent code was one more wrong try: the next wait is twice as long.
    const longer = await t.api.post('/login_mobile_otp', 'public', codeFields('123456'));
    expect([longer.status, longer.body.message]).toEqual([
      429,
      'Too many wrong codes. Please try again in 2 minutes.',
    ]);
    // Once the second, longer wait has passed, the resent code is still good and signs the student
    // in.
    await t.backend.switches.advanceClock(Number(longer.headers.get('retry-after')) * 1000);
    expect((await t.api.post('/login_mobile_otp', 'public', codeFields('123456'))).body.status).toBe(true);
  });

  // The message for an unknown number is given in demo mode alone, so this table depends on the
  // backend running in that mode.
  test.each([
    ['an empty number', { ...mobileFields, phone: '' }, 'Please enter a valid mobile number.'],
    ['an unknown number', { ...mobileFields, phone: '9000000000' }, 'This mobile number is not registered.'],
  ])('refuses %s with 400', async (_name, fields, message) => {
    const reply = await t.api.post('/login', 'public', fields);
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({ status: false, message });
  });

  // The same number that /login refuses with 400 is answered here with 200 and status false; the
  // two endpoints differ, and the app has to read the body.
  test('resending to an unknown number answers status false with HTTP 200', async () => {
    const reply = await t.api.post('/resend_mobile_otp', 'public', {
      phone: '9000000000',
      user_type: '3',
      country_code: '+91',
    });
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ status: false, message: 'This mobile number is not registered.' });
  });
});

describe('registration', () => {
  // A valid registration form; login_type 'normal' sends it down the e-mail branch. The tests
  // below change single members of it to provoke one refusal at a time.
  const newStudent = {
    first_name: 'New',
    last_name: 'Learner',
    email: 'new@example.com',
    password: 'Learner@123',
    login_type: 'normal',
    terms_accepted: '1',
    imei_number: '123233223432432',
    device_type: 'android',
    device_token: '1234',
  };

  test('by e-mail: registers, refuses the address twice, and signs in after the code', async () => {
    const first = await t.api.post('/register', 'public', newStudent);
    expect(first.body).toMatchObject({
      status: true,
      data: { first_name: 'New', last_name: 'Learner', email: 'new@example.com' },
    });
    // The address counts as taken from the first call on, although it has not been confirmed yet.
    const again = await t.api.post('/register', 'public', newStudent);
    expect(again.status).toBe(400);
    expect(again.body.message).toBe('This e-mail address already registered.');
    // The password is already right at this point; only the missing confirmation holds the sign-in
    // back.
    const early = await t.api.post('/login', 'public', emailLogin(newStudent.email, newStudent.password));
    expect(early.body).toMatchObject({
      status: false,
      message: 'Please check your mail inbox to verify your email address.',
    });
    // A single wrong e-mail code is a 400, unlike a wrong mobile code, and it does not use up the
    // code: the right one is accepted next.
    const wrong = await t.api.post('/verify_email', 'public', {
      email: newStudent.email,
      verification_code: '111111',
    });
    expect(wrong.status).toBe(400);
    expect(wrong.body.status).toBe(false);
    const verified = await t.api.post('/verify_email', 'public', {
      email: newStudent.email,
      verification_code: '654321',
    });
    expect(verified.body.status).toBe(true);
    // The same form that was refused before the confirmation now signs in.
    const signedIn = await t.api.post('/login', 'public', emailLogin(newStudent.email, newStudent.password));
    expect(signedIn.body.status).toBe(true);
  });

  // Each row spoils one member of the valid form. The first name is a single space, which must
  // count as empty. Messages are matched by fragments, so their full wording is free to change.
  test.each([
    ['a weak password', { ...newStudent, password: 'short' }, /^Password contains atleast/],
    ['a bad address', { ...newStudent, email: 'not-an-address' }, /valid e-mail/],
    ['terms not accepted', { ...newStudent, terms_accepted: '0' }, /terms/],
    ['an empty first name', { ...newStudent, first_name: ' ' }, /first name/],
  ])('by e-mail refuses %s with 400', async (_name, fields, message) => {
    const reply = await t.api.post('/register', 'public', fields);
    expect(reply.status).toBe(400);
    expect(String(reply.body.message)).toMatch(message);
  });

  test('by Google: a new account gets a token; a second registration is refused so the app signs in instead', async () => {
    // No name and no password are sent: an account made this way is known by its address and
    // social_id.
    const fields = {
      email: 'google.user@example.com',
      social_id: 'google-123',
      imei_number: 'x',
      os_version: '14',
      phone_model_number: 'Pixel',
      login_type: 'social',
      user_type: '2',
      device_type: 'android',
      device_token: 'push',
      social_media_type: 'google',
      terms_accepted: '1',
    };
    // The token comes with the registration itself, as this branch sends no code to confirm first.
    const first = await t.api.post('/register', 'public', fields);
    expect(first.body).toMatchObject({
      status: true,
      token: expect.any(String),
      data: { email: fields.email, social_id: 'google-123' },
    });
    const second = await t.api.post('/register', 'public', fields);
    expect(second.status).toBe(400);
    expect(second.body).toMatchObject({ status: false, message: 'This e-mail address already registered.' });
    // This is the step the app takes after the refusal above: the same address and social_id
    // through /login.
    const social = await t.api.post('/login', 'public', {
      email: fields.email,
      social_id: 'google-123',
      login_type: 'social',
      user_type: '2',
    });
    expect(social.body).toMatchObject({ status: true, token: expect.any(String) });
    // Knowing the address is not enough. A social_id other than the stored one is refused and
    // leaves the account closed.
    const otherId = await t.api.post('/login', 'public', {
      email: fields.email,
      social_id: 'google-999',
      login_type: 'social',
      user_type: '2',
    });
    expect(otherId.status).toBe(400);
  });

  test('by mobile: works without any header, answers 400 for a known number and 401 for a wrong header', async () => {
    // The number belongs to no demo account, so the first call registers it and the second finds
    // it taken.
    const fields = { phone: '9123456789', login_type: 'mobile', terms_accepted: '1', imei_number: 'x' };
    const first = await t.api.post('/register', 'none', fields);
    expect(first.status).toBe(200);
    expect(first.body.status).toBe(true);
    const again = await t.api.post('/register', 'none', fields);
    expect(again.status).toBe(400);
    expect(again.body.status).toBe(false);
    // The number differs in its last digit and is still free, so the 401 can come from the header
    // alone. A missing header is accepted for mobile, a wrong one is not.
    const wrongHeader = await t.api.post('/register', { token: 'nope' }, { ...fields, phone: '9123456788' });
    expect(wrongHeader.status).toBe(401);
    // The refused second registration did no harm: the first account can still be confirmed with
    // its code.
    expect(
      (await t.api.post('/login_mobile_otp', 'public', { phone: fields.phone, verification_code: '123456' }))
        .body.status,
    ).toBe(true);
  });

  test('e-mail and Google registration need the access token', async () => {
    // The form is valid and its login type is not mobile, so the missing header is what gets
    // refused.
    expect((await t.api.post('/register', 'none', newStudent)).status).toBe(401);
  });
});

describe('code resend, e-mail verification and forgotten password', () => {
  // The last two columns are the HTTP status and the body's status member. The code '12' fails the
  // six-digit format and gets 400 without being compared with the code that was sent. Resending to
  // a confirmed or unknown address is refused with 200, whereas an empty address for a forgotten
  // password is a 400.
  test.each([
    ['/resend_verification_code', { email: pending.email }, 200, true],
    ['/resend_verification_code', { email: student.email }, 200, false],
    ['/resend_verification_code', { email: 'nobody@example.com' }, 200, false],
    ['/verify_email', { email: pending.email, verification_code: '654321' }, 200, true],
    ['/verify_email', { email: pending.email, verification_code: '12' }, 400, false],
    ['/forgot_password', { email: student.email }, 200, true],
    ['/forgot_password', { email: pending.email }, 200, false],
    ['/forgot_password', { email: '' }, 400, false],
  ])('%s with %o answers %i, status %s', async (path, fields, status, ok) => {
    const reply = await t.api.post(path, 'public', fields);
    expect(reply.status).toBe(status);
    expect(reply.body.status).toBe(ok);
    expect(typeof reply.body.message).toBe('string');
  });

  test('forgotten password answers the record the app reads', async () => {
    const reply = await t.api.post('/forgot_password', 'public', { email: student.email });
    // toEqual, not toMatchObject: a member added to this answer would fail the test.
    expect(reply.body).toEqual({
      status: true,
      message: expect.any(String),
      email_verification: '1',
      validity: true,
    });
  });

  test.each(['/resend_mobile_otp', '/resend_verification_code', '/verify_email', '/forgot_password'])(
    '%s needs the access token',
    async (path) => {
      // One body carries both an address and a number to suit all four paths. The header is
      // checked before the fields are read, so the 401 does not depend on them.
      expect((await t.api.post(path, 'none', { email: pending.email, phone: mobile.phone })).status).toBe(
        401,
      );
    },
  );
});

describe('signed-in account calls', () => {
  // state_id is '0' on purpose: the update stores it as no state, and the test below expects it
  // back as an empty string.
  const profile = {
    first_name: 'Samantha',
    last_name: 'Student',
    email: student.email,
    phone: '9988776655',
    twitter_link: 't',
    facebook_link: 'f',
    linkedin_link: 'l',
    country_id: '101',
    state_id: '0',
    city_id: '7',
    country_code: '91',
  };

  test('profile update answers the new values', async () => {
    const { token } = await t.api.signInByEmail();
    const reply = await t.api.post('/profile_setup', { token }, profile);
    expect(reply.body).toMatchObject({
      status: true,
      data: {
        first_name: 'Samantha',
        phone: '9988776655',
        twitter: 't',
        linkedin: 'l',
        image: '',
        biography: expect.any(String),
      },
    });
    // Signing in again reads the stored row, which shows that the update was saved and not merely
    // echoed.
    const again = await t.api.signInByEmail();
    expect(again.reply.body.data).toMatchObject({
      first_name: 'Samantha',
      country_id: '101',
      state_id: '',
      city_id: '7',
    });
  });

  // An access token opens the public forms but names no user, so here it counts for as little as
  // no header.
  test.each([
    ['the access token', 'public' as const],
    ['no header', 'none' as const],
  ])('profile update with %s answers 401', async (_name, kind) => {
    const reply = await t.api.post('/profile_setup', kind, profile);
    expect(reply.status).toBe(401);
    expect(reply.body).toMatchObject({ status: false, authentication: false });
  });

  test('profile update refuses an address of another account', async () => {
    const { token } = await t.api.signInByEmail();
    // The pending account owns this address even though it has not confirmed it. The student's own
    // address in the same form passes in the update test above.
    const reply = await t.api.post('/profile_setup', { token }, { ...profile, email: pending.email });
    expect(reply.status).toBe(400);
    expect(reply.body.message).toBe('This e-mail address already registered.');
  });

  test('password change: wrong current password is 400; a change signs out other devices', async () => {
    const { token } = await t.api.signInByEmail();
    // A second session of the same student stands for the other device.
    const other = await t.api.signInByEmail();
    const wrong = await t.api.post(
      '/change_password',
      { token },
      { current_password: 'Nope@1234', password: 'Better@1234' },
    );
    expect(wrong.status).toBe(400);
    expect(wrong.body).toMatchObject({ status: false, message: 'The current password is incorrect.' });
    // The current password is right this time, so the new password's format is what causes the
    // refusal.
    const weak = await t.api.post(
      '/change_password',
      { token },
      { current_password: student.password, password: 'abc' },
    );
    expect(weak.status).toBe(400);
    const changed = await t.api.post(
      '/change_password',
      { token },
      { current_password: student.password, password: 'Better@1234' },
    );
    expect(changed.body).toMatchObject({ status: true, message: 'Password changed successfully.' });
    // The session that made the change stays valid, and the other one is signed out.
    expect((await t.api.get('/my_courses', { token })).status).toBe(200);
    expect((await t.api.get('/my_courses', { token: other.token })).status).toBe(401);
    // The old password must stop working at once, and the new one must work for a fresh sign-in.
    expect((await t.api.post('/login', 'public', emailLogin(student.email, student.password))).status).toBe(
      400,
    );
    expect((await t.api.post('/login', 'public', emailLogin(student.email, 'Better@1234'))).body.status).toBe(
      true,
    );
  });

  test('sign-out ends the token', async () => {
    const { token } = await t.api.signInByEmail();
    expect((await t.api.get('/logout', { token })).body.status).toBe(true);
    // A token that worked for /logout a moment ago must be refused on the next call.
    const after = await t.api.get('/my_courses', { token });
    expect(after.status).toBe(401);
    expect(after.body).toMatchObject({ status: false, authentication: false });
  });

  test('a token revoked by the test switch answers 401', async () => {
    const { token } = await t.api.signInByEmail();
    // The switch ends the session from the server side, without a /logout call by its owner.
    expect(await t.backend.switches.revokeToken(token)).toBe(true);
    expect((await t.api.get('/notification', { token })).status).toBe(401);
  });
});
