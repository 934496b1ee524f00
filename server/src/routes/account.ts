import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { UserRow } from '../auth';
import { bearer, requirePublic, requireUser, revokeToken, startSession } from '../auth';
import { checkCode, issueCode } from '../codes';
import { contentSecret } from '../content';
import { now } from '../db';
import type { FieldRule } from '../http';
import { ClientError, EMAIL, PASSWORD_MESSAGE, PASSWORD_RULE, PHONE, ok, readFields } from '../http';
import { hashPassword, sha256, verifyPassword } from '../security';
import type { Services } from '../services';

export const UNCONFIRMED_MESSAGE = 'Please check your mail inbox to verify your email address.';
export const EMAIL_TAKEN_MESSAGE = 'This e-mail address already registered.';
const PHONE_TAKEN_MESSAGE = 'This mobile number already registered.';
const PHONE_UNKNOWN_MESSAGE = 'This mobile number is not registered.';

const NON_EMPTY = /\S/;
const OPTIONAL_TEXT: FieldRule = { optional: true };
const DEVICE_FIELDS = {
  imei_number: OPTIONAL_TEXT,
  os_version: OPTIONAL_TEXT,
  phone_model_number: OPTIONAL_TEXT,
  user_type: OPTIONAL_TEXT,
  device_type: OPTIONAL_TEXT,
  device_token: { optional: true, max: 4096 },
} satisfies Record<string, FieldRule>;
const EMAIL_FIELD: FieldRule = { pattern: EMAIL, patternMessage: 'Please enter a valid e-mail address.' };
const PHONE_FIELD: FieldRule = { max: 32 };
const CODE_FIELD: FieldRule = { pattern: /^\d{6}$/, patternMessage: 'Please enter 6 digits valid OTP.' };
const TERMS_FIELD: FieldRule = { pattern: /^1$/, patternMessage: 'Please accept the terms and conditions.' };

function normalisePhone(text: string): string {
  const phone = text.replace(/[\s-]/g, '');
  if (!PHONE.test(phone)) throw new ClientError(400, 'Please enter a valid mobile number.');
  return phone;
}

function idText(id: number | null): string {
  return id === null ? '' : String(id);
}

function socialLinks(user: UserRow): string {
  return JSON.stringify({ twitter: user.twitter, facebook: user.facebook, linkedin: user.linkedin });
}

function userByEmail(s: Services, email: string): UserRow | undefined {
  return s.db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
}

function userByPhone(s: Services, phone: string): UserRow | undefined {
  return s.db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined;
}

function userById(s: Services, id: number): UserRow {
  return s.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow;
}

export function signInData(s: Services, user: UserRow): Record<string, string> {
  return {
    user_id: String(user.id),
    first_name: user.first_name,
    last_name: user.last_name,
    email: user.email ?? '',
    role_id: user.role_id,
    phone: user.phone ?? '',
    secret: contentSecret(s.content),
    social_links: socialLinks(user),
    image: user.image,
    biography: user.biography,
    country_id: idText(user.country_id),
    state_id: idText(user.state_id),
    city_id: idText(user.city_id),
    social_id: user.social_id ?? '',
  };
}

function signIn(
  s: Services,
  user: UserRow,
  device: Record<keyof typeof DEVICE_FIELDS, string>,
  message: string,
) {
  if (device.device_token || device.user_type) {
    s.db
      .prepare(
        "UPDATE users SET device_token = COALESCE(NULLIF(?, ''), device_token), user_type = COALESCE(NULLIF(?, ''), user_type) WHERE id = ?",
      )
      .run(device.device_token, device.user_type, user.id);
  }
  return ok(message, signInData(s, user), { token: startSession(s, user.id) });
}

const INVALID_LOGIN = 'Invalid email or password.';

function loginByEmail(s: Services, body: unknown) {
  const f = readFields(body, { email: { max: 255 }, password: { max: 255 }, ...DEVICE_FIELDS });
  const user = userByEmail(s, f.email.trim());
  if (!user || !verifyPassword(f.password, user.password_hash)) throw new ClientError(400, INVALID_LOGIN);
  if (!user.email_verified) return { status: false, message: UNCONFIRMED_MESSAGE };
  return signIn(s, user, f, 'Login successfully.');
}

function loginByMobile(s: Services, body: unknown) {
  const f = readFields(body, { phone: PHONE_FIELD, ...DEVICE_FIELDS });
  const phone = normalisePhone(f.phone);
  const user = userByPhone(s, phone);
  if (!user) throw new ClientError(400, PHONE_UNKNOWN_MESSAGE);
  issueCode(s, user.id, 'mobile', phone);
  return ok('OTP sent to your mobile number.');
}

function loginBySocial(s: Services, body: unknown) {
  const f = readFields(body, { email: EMAIL_FIELD, social_id: { pattern: NON_EMPTY }, ...DEVICE_FIELDS });
  const user = userByEmail(s, f.email.trim());
  if (!user) throw new ClientError(400, 'This account is not registered. Please sign up first.');
  if (user.social_id !== f.social_id)
    throw new ClientError(400, 'This account is not linked to this Google account.');
  return signIn(s, user, f, 'Login successfully.');
}

const LOGIN_TYPE: FieldRule = {
  pattern: /^(normal|mobile|social)$/,
  patternMessage: 'The login type must be normal, mobile or social.',
};

function loginType(body: unknown): string {
  return readFields(body, { login_type: LOGIN_TYPE }).login_type;
}

function verifyMobileCode(s: Services, body: unknown) {
  const f = readFields(body, { phone: PHONE_FIELD, verification_code: CODE_FIELD, ...DEVICE_FIELDS });
  const user = userByPhone(s, normalisePhone(f.phone));
  if (!user) throw new ClientError(400, PHONE_UNKNOWN_MESSAGE);
  const check = checkCode(s, user.id, 'mobile', f.verification_code);
  if (check === 'wrong') return { status: false, message: 'The OTP you entered is invalid.' };
  if (check === 'expired')
    return { status: false, message: 'The OTP has expired. Please request a new one.' };
  s.db.prepare('UPDATE users SET phone_verified = 1 WHERE id = ?').run(user.id);
  return signIn(s, userById(s, user.id), f, 'Login successfully.');
}

function insertUser(s: Services, values: Record<string, string | number | null>): number {
  const columns = Object.keys(values);
  const sql = `INSERT INTO users (${columns.join(', ')}, created_at) VALUES (${columns.map((c) => `@${c}`).join(', ')}, @created_at)`;
  return Number(s.db.prepare(sql).run({ ...values, created_at: now() }).lastInsertRowid);
}

function registerByEmail(s: Services, body: unknown) {
  const f = readFields(body, {
    first_name: { pattern: NON_EMPTY, max: 100, patternMessage: 'Please enter your first name.' },
    last_name: { max: 100 },
    email: EMAIL_FIELD,
    password: { pattern: PASSWORD_RULE, patternMessage: PASSWORD_MESSAGE },
    terms_accepted: TERMS_FIELD,
    ...DEVICE_FIELDS,
  });
  const email = f.email.trim();
  if (userByEmail(s, email)) throw new ClientError(400, EMAIL_TAKEN_MESSAGE);
  const id = insertUser(s, {
    first_name: f.first_name.trim(),
    last_name: f.last_name.trim(),
    email,
    password_hash: hashPassword(f.password),
  });
  issueCode(s, id, 'email', email);
  return ok(`Registration successful. ${UNCONFIRMED_MESSAGE}`, {
    first_name: f.first_name.trim(),
    last_name: f.last_name.trim(),
    email,
  });
}

function registerBySocial(s: Services, body: unknown) {
  const f = readFields(body, {
    email: EMAIL_FIELD,
    social_id: { pattern: NON_EMPTY },
    social_media_type: { optional: true, max: 32 },
    terms_accepted: TERMS_FIELD,
    ...DEVICE_FIELDS,
  });
  const email = f.email.trim();
  if (userByEmail(s, email)) throw new ClientError(400, EMAIL_TAKEN_MESSAGE);
  const id = insertUser(s, {
    email,
    social_id: f.social_id,
    social_media_type: f.social_media_type || 'google',
    email_verified: 1,
  });
  return signIn(s, userById(s, id), f, 'Registration successful.');
}

function registerByMobile(s: Services, body: unknown) {
  const f = readFields(body, { phone: PHONE_FIELD, terms_accepted: TERMS_FIELD, imei_number: OPTIONAL_TEXT });
  const phone = normalisePhone(f.phone);
  if (userByPhone(s, phone)) throw new ClientError(400, PHONE_TAKEN_MESSAGE);
  const id = insertUser(s, { phone });
  issueCode(s, id, 'mobile', phone);
  return ok('OTP sent to your mobile number. Please verify it to continue.');
}

function register(s: Services, request: FastifyRequest) {
  const type = loginType(request.body);
  if (type === 'mobile') return registerByMobile(s, request.body);
  requirePublic(s, request);
  return type === 'social' ? registerBySocial(s, request.body) : registerByEmail(s, request.body);
}

const ID_FIELD: FieldRule = { pattern: /^(\d{1,9})?$/, patternMessage: 'Ids must be decimal numbers.' };

function storedId(text: string): number | null {
  const id = Number(text);
  return text === '' || id === 0 ? null : id;
}

function updateProfile(s: Services, user: UserRow, body: unknown) {
  const link: FieldRule = { max: 500 };
  const f = readFields(body, {
    first_name: { pattern: NON_EMPTY, max: 100, patternMessage: 'Please enter your first name.' },
    last_name: { max: 100 },
    email: { max: 255 },
    phone: PHONE_FIELD,
    twitter_link: link,
    facebook_link: link,
    linkedin_link: link,
    country_id: ID_FIELD,
    state_id: ID_FIELD,
    city_id: ID_FIELD,
    country_code: { pattern: /^\+?\d{0,4}$/, patternMessage: 'The country code is not valid.' },
  });
  const email = f.email.trim();
  if (email !== '' && !EMAIL.test(email)) throw new ClientError(400, 'Please enter a valid e-mail address.');
  const phone = f.phone.trim() === '' ? null : normalisePhone(f.phone);
  const sameEmail = email === '' ? undefined : userByEmail(s, email);
  if (sameEmail && sameEmail.id !== user.id) throw new ClientError(400, EMAIL_TAKEN_MESSAGE);
  const samePhone = phone === null ? undefined : userByPhone(s, phone);
  if (samePhone && samePhone.id !== user.id) throw new ClientError(400, PHONE_TAKEN_MESSAGE);
  s.db
    .prepare(
      `UPDATE users SET first_name = ?, last_name = ?, email = ?, phone = ?, twitter = ?, facebook = ?, linkedin = ?,
         country_id = ?, state_id = ?, city_id = ?, country_code = ? WHERE id = ?`,
    )
    .run(
      f.first_name.trim(),
      f.last_name.trim(),
      email === '' ? null : email,
      phone,
      f.twitter_link,
      f.facebook_link,
      f.linkedin_link,
      storedId(f.country_id),
      storedId(f.state_id),
      storedId(f.city_id),
      f.country_code,
      user.id,
    );
  const updated = userById(s, user.id);
  return ok('Profile updated successfully.', {
    first_name: updated.first_name,
    last_name: updated.last_name,
    email: updated.email ?? '',
    phone: updated.phone ?? '',
    image: updated.image,
    twitter: updated.twitter,
    facebook: updated.facebook,
    linkedin: updated.linkedin,
    biography: updated.biography,
    country_id: idText(updated.country_id),
    state_id: idText(updated.state_id),
    city_id: idText(updated.city_id),
  });
}

function changePassword(s: Services, user: UserRow, request: FastifyRequest) {
  const f = readFields(request.body, {
    current_password: { max: 255 },
    password: { pattern: PASSWORD_RULE, max: 255, patternMessage: PASSWORD_MESSAGE },
  });
  if (!user.password_hash)
    throw new ClientError(400, 'This account signs in with a one-time code and has no password.');
  if (!verifyPassword(f.current_password, user.password_hash))
    throw new ClientError(400, 'The current password is incorrect.');
  s.db.transaction(() => {
    s.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hashPassword(f.password), user.id);
    // Other devices must sign in again with the new password.
    s.db
      .prepare(
        'UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL AND token_hash != ?',
      )
      .run(now(), user.id, sha256(bearer(request) ?? ''));
  })();
  return ok('Password changed successfully.');
}

function resendMobileCode(s: Services, body: unknown) {
  const f = readFields(body, {
    phone: PHONE_FIELD,
    user_type: OPTIONAL_TEXT,
    country_code: { optional: true, max: 8 },
  });
  const phone = normalisePhone(f.phone);
  const user = userByPhone(s, phone);
  if (!user) return { status: false, message: PHONE_UNKNOWN_MESSAGE };
  issueCode(s, user.id, 'mobile', phone);
  return ok('OTP sent successfully.');
}

function resendEmailCode(s: Services, body: unknown) {
  const { email } = readFields(body, { email: { max: 255 } });
  const user = userByEmail(s, email.trim());
  if (!user) return { status: false, message: 'This e-mail address is not registered.' };
  if (user.email_verified)
    return { status: false, message: 'Your e-mail address is already verified. Please sign in.' };
  issueCode(s, user.id, 'email', user.email ?? email);
  return ok('A new verification code has been sent to your e-mail address.');
}

function verifyEmail(s: Services, body: unknown) {
  const f = readFields(body, { email: { max: 255 }, verification_code: CODE_FIELD });
  const user = userByEmail(s, f.email.trim());
  if (!user) throw new ClientError(400, 'This e-mail address is not registered.');
  if (user.email_verified)
    return { status: false, message: 'Your e-mail address is already verified. Please sign in.' };
  const check = checkCode(s, user.id, 'email', f.verification_code);
  if (check === 'wrong') throw new ClientError(400, 'The verification code is invalid.');
  if (check === 'expired')
    throw new ClientError(400, 'The verification code has expired. Please request a new one.');
  s.db.prepare('UPDATE users SET email_verified = 1 WHERE id = ?').run(user.id);
  return ok('Your e-mail address has been verified. Please sign in.');
}

function forgotPassword(s: Services, body: unknown) {
  const { email } = readFields(body, { email: { max: 255 } });
  const user = userByEmail(s, email.trim());
  if (!user)
    throw new ClientError(400, 'We could not find an account with that e-mail address.', { validity: false });
  if (!user.email_verified)
    return { status: false, message: UNCONFIRMED_MESSAGE, email_verification: '0', validity: true };
  return {
    status: true,
    message: 'We have e-mailed you a link to reset your password.',
    email_verification: '1',
    validity: true,
  };
}

export function accountRoutes(s: Services) {
  return async (app: FastifyInstance) => {
    app.post('/login', async (request, reply) => {
      requirePublic(s, request);
      const type = loginType(request.body);
      const result =
        type === 'normal'
          ? loginByEmail(s, request.body)
          : type === 'mobile'
            ? loginByMobile(s, request.body)
            : loginBySocial(s, request.body);
      return reply.send(result);
    });
    app.post('/register', async (request) => {
      // Mobile registration comes without any header; a header that is sent must be the right one.
      if (request.headers.authorization !== undefined) requirePublic(s, request);
      return register(s, request);
    });
    const publicForms: Record<string, (s: Services, body: unknown) => unknown> = {
      '/login_mobile_otp': verifyMobileCode,
      '/resend_mobile_otp': resendMobileCode,
      '/resend_verification_code': resendEmailCode,
      '/verify_email': verifyEmail,
      '/forgot_password': forgotPassword,
    };
    for (const [path, handle] of Object.entries(publicForms)) {
      app.post(path, async (request) => {
        requirePublic(s, request);
        return handle(s, request.body);
      });
    }
    app.post('/profile_setup', async (request) => updateProfile(s, requireUser(s, request), request.body));
    app.post('/change_password', async (request) => changePassword(s, requireUser(s, request), request));
    app.get('/logout', async (request) => {
      requireUser(s, request);
      revokeToken(s, bearer(request) ?? '');
      return ok('Logged out successfully.');
    });
  };
}
