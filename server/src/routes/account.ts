/*
 * Serves the account routes: registration, sign-in by password, mobile code or social id, code
 * verification, profile changes, password changes and logout. A request passes a header or session
 * check, has its form read by readFields, and ends in a reply object or a thrown ClientError.
 * Paths that prove who the user is meet in signIn, which opens the session and returns its token
 * with the profile. One-time codes are sent through sendCode and checked through tryCode, and the
 * two must be given the same channel and address for a code to be found again. s.demoMode decides
 * how openly replies tell whether an account exists, and s.limits holds counters shared between
 * requests, which are checked before the work they protect.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { UserRow } from '../auth';
import { bearer, requirePublic, requireUser, revokeToken, startSession } from '../auth';
import { refuseCodesWhileWaiting, sendCode, tryCode } from '../codes';
import { contentSecret } from '../content';
import { now } from '../db';
import type { FieldRule } from '../http';
import { ClientError, EMAIL, PASSWORD_MESSAGE, PASSWORD_RULE, PHONE, ok, readFields } from '../http';
import { hashPasswordOffLoop, sha256, verifyPassword } from '../security';
import type { Services } from '../services';
import { refuseWhileWaiting } from '../throttle';

const UNCONFIRMED_MESSAGE = 'Please check your mail inbox to verify your email address.';
const EMAIL_TAKEN_MESSAGE = 'This e-mail address already registered.';
const PHONE_TAKEN_MESSAGE = 'This mobile number already registered.';
const PHONE_UNKNOWN_MESSAGE = 'This mobile number is not registered.';
/**
 * Worded conditionally because the same reply goes out for unknown, confirmed and waiting
 * addresses alike.
 */
const CODE_RESENT_IF_PENDING =
  'If this e-mail address waits for confirmation, we have e-mailed it a new verification code.';
/**
 * Goes only to the mailbox of the existing, confirmed account; the HTTP reply to the registration
 * does not mention it.
 */
const ADDRESS_TAKEN_NOTICE =
  'Someone tried to register a new account with this e-mail address, which already has one. If it was you, please sign in, or reset your password if you have forgotten it.';

/**
 * Needs one non-whitespace character anywhere: "   " fails, " Ann" passes and keeps its space, so
 * names are trimmed separately before they are stored.
 */
const NON_EMPTY = /\S/;
const OPTIONAL_TEXT: FieldRule = { optional: true };
/**
 * Spread into the forms that can end in a session. Using satisfies instead of a type annotation
 * keeps the exact key names, from which signIn derives its device parameter. Of these fields,
 * signIn stores only device_token and user_type.
 */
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
/**
 * The code stays text throughout, so leading zeros count: "004217" is valid, "4217" is not.
 */
const CODE_FIELD: FieldRule = { pattern: /^\d{6}$/, patternMessage: 'Please enter 6 digits valid OTP.' };
const TERMS_FIELD: FieldRule = { pattern: /^1$/, patternMessage: 'Please accept the terms and conditions.' };

/**
 * Strips whitespace and hyphens only, so "070 123-456" becomes "070123456" before PHONE judges it.
 * Handlers call this before a lookup, a code or a write, because two spellings of one number would
 * otherwise miss each other in the users table.
 */
function normalisePhone(text: string): string {
  const phone = text.replace(/[\s-]/g, '');
  if (!PHONE.test(phone)) throw new ClientError(400, 'Please enter a valid mobile number.');
  return phone;
}

/**
 * Replies carry ids as text, with an empty string for an unset one: 7 becomes "7", null becomes
 * "". storedId does the reverse for incoming forms.
 */
function idText(id: number | null): string {
  return id === null ? '' : String(id);
}

/**
 * Returns JSON text and not an object, since signInData may hold only strings; the client has to
 * parse this value a second time.
 */
function socialLinks(user: UserRow): string {
  return JSON.stringify({ twitter: user.twitter, facebook: user.facebook, linkedin: user.linkedin });
}

function userByEmail(s: Services, email: string): UserRow | undefined {
  return s.db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
}

function userByPhone(s: Services, phone: string): UserRow | undefined {
  return s.db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined;
}

/**
 * The cast hides the undefined that a missing row would give, so pass only an id known to exist.
 * Callers use it to reread a row they have just inserted or updated.
 */
function userById(s: Services, id: number): UserRow {
  return s.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow;
}

/**
 * Nullable columns become empty strings to keep the record all text. The result includes the
 * content secret, so build it only for a user whose identity has been proven.
 */
function signInData(s: Services, user: UserRow): Record<string, string> {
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

/**
 * Performs no check of its own: each caller must already have verified a password, a code or a
 * social id for this user.
 */
function signIn(
  s: Services,
  user: UserRow,
  device: Record<keyof typeof DEVICE_FIELDS, string>,
  message: string,
) {
  // An empty value leaves its column alone: NULLIF turns '' into NULL, and COALESCE then falls
  // back to the current column. With token "abc" and no user_type, only the token changes. When
  // both are empty the write is skipped.
  if (device.device_token || device.user_type) {
    s.db
      .prepare(
        "UPDATE users SET device_token = COALESCE(NULLIF(?, ''), device_token), user_type = COALESCE(NULLIF(?, ''), user_type) WHERE id = ?",
      )
      .run(device.device_token, device.user_type, user.id);
  }
  // The row passed in may predate the update above, which does no harm because signInData reads
  // neither of the two updated columns.
  return ok(message, signInData(s, user), { token: startSession(s, user.id) });
}

/**
 * Shared by an unknown address and a wrong password, so the reply does not tell which of the two
 * was at fault.
 */
const INVALID_LOGIN = 'Invalid email or password.';
const SOCIAL_REFUSED =
  'Google sign-in is not available on this server: it cannot verify Google ID tokens. Please sign in with your e-mail address or mobile number.';

/**
 * One password try within the limits per account at the request's address, per address, and per
 * account from everywhere. The try counts before the hash is checked, so a burst sent at once is
 * held to the limit too.
 */
async function passwordTry(
  s: Services,
  request: FastifyRequest,
  account: string,
  stored: string | null,
  password: string,
): Promise<boolean> {
  const { passwordsFor, passwordFailures, passwordsFrom } = s.limits;
  // Joins account and address into one key, so failures from one place fill this counter without
  // touching the same account's counter for another place.
  const accountHere = `${account} from ${request.ip}`;
  // Runs before the hits below, so a try refused here is not counted itself.
  refuseWhileWaiting('Too many wrong passwords.', [
    [passwordsFor, accountHere],
    [passwordsFrom, request.ip],
    [passwordFailures, account],
  ]);
  // There is no await between the check above and these hits, so no other request can slip in
  // between. Counted after verifyPassword instead, ten parallel requests would all pass the check
  // before the first one was recorded.
  passwordsFor.hit(accountHere);
  passwordsFrom.hit(request.ip);
  passwordFailures.hit(account);
  const right = await verifyPassword(password, stored);
  // Success clears both counters tied to this account. The address counter also holds tries on
  // other accounts, so it is released and not forgotten; otherwise one known password would wipe
  // the record of failures against all the others.
  if (right) {
    passwordsFor.forget(accountHere);
    passwordFailures.forget(account);
    passwordsFrom.release(request.ip);
  }
  return right;
}

async function loginByEmail(s: Services, request: FastifyRequest) {
  const f = readFields(request.body, { email: { max: 255 }, password: { max: 255 }, ...DEVICE_FIELDS });
  const email = f.email.trim();
  const user = userByEmail(s, email);
  // A known user is counted by id, so changePassword and every spelling that finds the same row
  // share one counter. An unknown address gets a lower-cased key of its own and is throttled as
  // well.
  const account = user ? `user:${user.id}` : `email:${email.toLowerCase()}`;
  // Runs for an unknown address too, with null as the stored hash, so that such tries pass through
  // the same limits.
  const right = await passwordTry(s, request, account, user?.password_hash ?? null, f.password);
  if (!user || !right) throw new ClientError(400, INVALID_LOGIN);
  // Placed after the password check, so only someone who knows the password learns that the
  // address is unconfirmed.
  if (!user.email_verified) return { status: false, message: UNCONFIRMED_MESSAGE };
  return signIn(s, user, f, 'Login successfully.');
}

/** Outside demo mode an unknown number is answered like a known one, so numbers cannot be probed. */
function knownPhoneUser(s: Services, phone: string): UserRow | undefined {
  const user = userByPhone(s, phone);
  if (!user && s.demoMode) throw new ClientError(400, PHONE_UNKNOWN_MESSAGE);
  return user;
}

function loginByMobile(s: Services, request: FastifyRequest) {
  const f = readFields(request.body, { phone: PHONE_FIELD, ...DEVICE_FIELDS });
  const phone = normalisePhone(f.phone);
  // knownPhoneUser is evaluated first, so in demo mode an unknown number throws before any code is
  // requested. Otherwise an unknown number reaches sendCode with an undefined user id, and the
  // reply below stays the same.
  sendCode(s, request.ip, 'mobile', phone, knownPhoneUser(s, phone)?.id);
  return ok('OTP sent to your mobile number.');
}

/** The backend holds no Google keys to verify an ID token with, so only demo mode trusts the client. */
function requireSocialTrust(s: Services): void {
  if (!s.demoMode) throw new ClientError(400, SOCIAL_REFUSED);
}

function loginBySocial(s: Services, body: unknown) {
  // Comes before the form is read, so outside demo mode the request is refused whatever its body
  // holds.
  requireSocialTrust(s);
  const f = readFields(body, { email: EMAIL_FIELD, social_id: { pattern: NON_EMPTY }, ...DEVICE_FIELDS });
  const user = userByEmail(s, f.email.trim());
  if (!user) throw new ClientError(400, 'This account is not registered. Please sign up first.');
  // An account without a linked social id holds null here, which never equals the non-empty text
  // the form requires.
  if (user.social_id !== f.social_id)
    throw new ClientError(400, 'This account is not linked to this Google account.');
  return signIn(s, user, f, 'Login successfully.');
}

const LOGIN_TYPE: FieldRule = {
  pattern: /^(normal|mobile|social)$/,
  patternMessage: 'The login type must be normal, mobile or social.',
};

/**
 * Reads just this one field; the chosen handler then reads the same body again with its own rules.
 */
function loginType(body: unknown): string {
  return readFields(body, { login_type: LOGIN_TYPE }).login_type;
}

function verifyMobileCode(s: Services, request: FastifyRequest) {
  const f = readFields(request.body, { phone: PHONE_FIELD, verification_code: CODE_FIELD, ...DEVICE_FIELDS });
  const phone = normalisePhone(f.phone);
  const user = knownPhoneUser(s, phone);
  // tryCode is called even when no user was found, so an unknown number takes the same path as a
  // known one.
  const check = tryCode(s, request.ip, 'mobile', phone, user?.id, f.verification_code);
  // Outside demo mode a wrong and a spent code read alike: an unknown number has only wrong ones.
  if (check !== 'ok' && !s.demoMode)
    return {
      status: false,
      message: 'The OTP you entered is invalid or has expired. Please request a new one.',
    };
  if (check === 'wrong') return { status: false, message: 'The OTP you entered is invalid.' };
  // Testing user as well keeps an accepted code without an account from signing anyone in, and
  // lets the compiler treat user as present below.
  if (check === 'expired' || !user)
    return { status: false, message: 'The OTP has expired. Please request a new one.' };
  // Entering the code proves control of the number, so the flag is set before the session starts.
  s.db.prepare('UPDATE users SET phone_verified = 1 WHERE id = ?').run(user.id);
  return signIn(s, userById(s, user.id), f, 'Login successfully.');
}

function insertUser(s: Services, values: Record<string, string | number | null>): number {
  const columns = Object.keys(values);
  const sql = `INSERT INTO users (${columns.join(', ')}, created_at) VALUES (${columns.map((c) => `@${c}`).join(', ')}, @created_at)`;
  return Number(s.db.prepare(sql).run({ ...values, created_at: now() }).lastInsertRowid);
}

/**
 * Outside demo mode a known address is answered as a new one would be, after the same password
 * hash: its owner hears of it by mail instead (a new code when the address still waits for
 * confirmation).
 */
async function registerByEmail(s: Services, request: FastifyRequest) {
  const f = readFields(request.body, {
    first_name: { pattern: NON_EMPTY, max: 100, patternMessage: 'Please enter your first name.' },
    last_name: { max: 100 },
    email: EMAIL_FIELD,
    password: { pattern: PASSWORD_RULE, patternMessage: PASSWORD_MESSAGE },
    terms_accepted: TERMS_FIELD,
    ...DEVICE_FIELDS,
  });
  const email = f.email.trim();
  // Refuses before the costly password hash, and before anything is written.
  refuseCodesWhileWaiting(s, request.ip, 'email', email);
  // Spares demo mode the hash when the address is already taken; the same test is repeated after
  // the await.
  if (s.demoMode && userByEmail(s, email)) throw new ClientError(400, EMAIL_TAKEN_MESSAGE);
  const passwordHash = await hashPasswordOffLoop(f.password);
  // Looked up after the hash: another registration of the address may have finished meanwhile.
  const known = userByEmail(s, email);
  if (known && s.demoMode) throw new ClientError(400, EMAIL_TAKEN_MESSAGE);
  if (known) {
    // Uses the stored spelling of the address, as verifyEmail does when it checks the code. The
    // user id is passed only while the account waits for confirmation.
    sendCode(s, request.ip, 'email', known.email ?? email, known.email_verified ? undefined : known.id);
    if (known.email_verified) s.outbox.notify('email', known.email ?? email, ADDRESS_TAKEN_NOTICE);
  } else {
    // Lookup and insert run without an await between them, so no other request handled by this
    // process can register the address in the gap.
    const id = insertUser(s, {
      first_name: f.first_name.trim(),
      last_name: f.last_name.trim(),
      email,
      password_hash: passwordHash,
    });
    sendCode(s, request.ip, 'email', email, id);
  }
  // Echoes the submitted values and not the stored row, so the reply looks the same for a known
  // address and reveals none of the existing account's data.
  return ok(`Registration successful. ${UNCONFIRMED_MESSAGE}`, {
    first_name: f.first_name.trim(),
    last_name: f.last_name.trim(),
    email,
  });
}

function registerBySocial(s: Services, body: unknown) {
  requireSocialTrust(s);
  const f = readFields(body, {
    email: EMAIL_FIELD,
    social_id: { pattern: NON_EMPTY },
    social_media_type: { optional: true, max: 32 },
    terms_accepted: TERMS_FIELD,
    ...DEVICE_FIELDS,
  });
  const email = f.email.trim();
  if (userByEmail(s, email)) throw new ClientError(400, EMAIL_TAKEN_MESSAGE);
  // The address is marked verified at once and no code is sent, so this path can sign in straight
  // away. An empty social_media_type is stored as "google".
  const id = insertUser(s, {
    email,
    social_id: f.social_id,
    social_media_type: f.social_media_type || 'google',
    email_verified: 1,
  });
  return signIn(s, userById(s, id), f, 'Registration successful.');
}

/**
 * Outside demo mode a known number is answered as a new one would be: its owner gets a sign-in
 * code, which the verification screen takes as it takes a new account's.
 */
function registerByMobile(s: Services, request: FastifyRequest) {
  const f = readFields(request.body, {
    phone: PHONE_FIELD,
    terms_accepted: TERMS_FIELD,
    imei_number: OPTIONAL_TEXT,
  });
  const phone = normalisePhone(f.phone);
  // Comes before the lookup and insert, so a refused request leaves no new user row behind.
  refuseCodesWhileWaiting(s, request.ip, 'mobile', phone);
  const known = userByPhone(s, phone);
  if (known && s.demoMode) throw new ClientError(400, PHONE_TAKEN_MESSAGE);
  // The insert runs only when the number is unknown, and before sendCode is entered, so the code
  // can be tied to an existing row. No session starts here; verifyMobileCode opens it once the
  // code is entered.
  sendCode(s, request.ip, 'mobile', phone, known?.id ?? insertUser(s, { phone }));
  return ok('OTP sent to your mobile number. Please verify it to continue.');
}

function register(s: Services, request: FastifyRequest) {
  const type = loginType(request.body);
  // Must stay ahead of requirePublic, because mobile registration may arrive without an
  // authorization header; the other two types need it.
  if (type === 'mobile') return registerByMobile(s, request);
  requirePublic(s, request);
  return type === 'social' ? registerBySocial(s, request.body) : registerByEmail(s, request);
}

/**
 * Empty text is allowed and means "not set". Nine digits cap the value at 999999999, which fits a
 * signed 32-bit integer.
 */
const ID_FIELD: FieldRule = { pattern: /^(\d{1,9})?$/, patternMessage: 'Ids must be decimal numbers.' };

/**
 * Maps both an empty field and zero to null: "" and "0" give null, "12" gives 12, "007" gives 7.
 */
function storedId(text: string): number | null {
  const id = Number(text);
  return text === '' || id === 0 ? null : id;
}

/**
 * A changed e-mail address or number is looked up, and its answer tells whether another account
 * uses it: that cannot be hidden without losing the change, so the lookups are limited instead.
 */
function limitTakenLookups(s: Services, user: UserRow, from: string): void {
  // One counter follows the account across addresses, the other the address across accounts. Both
  // are checked before either is raised, so a refused change adds to neither.
  const { takenLookupsFor, takenLookupsFrom } = s.limits;
  const account = `user:${user.id}`;
  refuseWhileWaiting('Too many changes of e-mail address or mobile number.', [
    [takenLookupsFor, account],
    [takenLookupsFrom, from],
  ]);
  takenLookupsFor.hit(account);
  takenLookupsFrom.hit(from);
}

/**
 * Writes the whole form over the row and not just the changed fields, so a client must send back
 * the values it wants to keep.
 */
function updateProfile(s: Services, user: UserRow, request: FastifyRequest) {
  const body = request.body;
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
  // Checked by hand because, unlike at registration, an empty address is accepted here and stored
  // as null; EMAIL applies only to non-empty text.
  const email = f.email.trim();
  if (email !== '' && !EMAIL.test(email)) throw new ClientError(400, 'Please enter a valid e-mail address.');
  const phone = f.phone.trim() === '' ? null : normalisePhone(f.phone);
  // Saving other fields costs no lookup allowance. Letter case is ignored for the e-mail address,
  // and a null one equals an empty field. The phone is compared after normalising, so added spaces
  // or hyphens do not count as a change.
  if (email.toLowerCase() !== (user.email ?? '').toLowerCase() || phone !== user.phone)
    limitTakenLookups(s, user, request.ip);
  // The lookup may find the user's own row when the address is unchanged, hence the id comparison.
  // Empty values skip it, as any number of accounts may go without an address or number.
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
  // Rereads the row so that the reply shows what was stored, including trimmed names and ids
  // turned to null.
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

async function changePassword(s: Services, user: UserRow, request: FastifyRequest) {
  const f = readFields(request.body, {
    current_password: { max: 255 },
    password: { pattern: PASSWORD_RULE, max: 255, patternMessage: PASSWORD_MESSAGE },
  });
  // Accounts without a password hash stop here, before a try is counted against them.
  if (!user.password_hash)
    throw new ClientError(400, 'This account signs in with a one-time code and has no password.');
  // Uses the same account key as loginByEmail, so wrong passwords entered here and at sign-in add
  // up to one limit.
  if (!(await passwordTry(s, request, `user:${user.id}`, user.password_hash, f.current_password)))
    throw new ClientError(400, 'The current password is incorrect.');
  // Hashed before the transaction opens, since the transaction callback is synchronous and cannot
  // await.
  const passwordHash = await hashPasswordOffLoop(f.password);
  // Both updates succeed or fail together, so a new password is never stored while the old
  // sessions live on. The token sent with this request is excluded by its hash, which keeps the
  // current device signed in, and tokens already revoked keep their original time.
  s.db.transaction(() => {
    s.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, user.id);
    // Other devices must sign in again with the new password.
    s.db
      .prepare(
        'UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL AND token_hash != ?',
      )
      .run(now(), user.id, sha256(bearer(request) ?? ''));
  })();
  return ok('Password changed successfully.');
}

function resendMobileCode(s: Services, request: FastifyRequest) {
  const f = readFields(request.body, {
    phone: PHONE_FIELD,
    user_type: OPTIONAL_TEXT,
    country_code: { optional: true, max: 8 },
  });
  const phone = normalisePhone(f.phone);
  const user = userByPhone(s, phone);
  // Demo mode answers here with a plain status reply, whereas knownPhoneUser would throw a 400 for
  // the same case.
  if (!user && s.demoMode) return { status: false, message: PHONE_UNKNOWN_MESSAGE };
  sendCode(s, request.ip, 'mobile', phone, user?.id);
  return ok('OTP sent successfully.');
}

const ALREADY_VERIFIED_MESSAGE = 'Your e-mail address is already verified. Please sign in.';

/** Only an address that waits for confirmation gets a code; every address counts against the limits. */
function resendEmailCode(s: Services, request: FastifyRequest) {
  const { email } = readFields(request.body, { email: { max: 255 } });
  const user = userByEmail(s, email.trim());
  const pending = user && !user.email_verified ? user : undefined;
  // Called before the demo branches below, so unknown and confirmed addresses are also subject to
  // the code limits; they just carry no user id.
  sendCode(s, request.ip, 'email', user?.email ?? email.trim(), pending?.id);
  if (!s.demoMode) return ok(CODE_RESENT_IF_PENDING);
  if (!user) return { status: false, message: 'This e-mail address is not registered.' };
  if (!pending) return { status: false, message: ALREADY_VERIFIED_MESSAGE };
  return ok('A new verification code has been sent to your e-mail address.');
}

function verifyEmail(s: Services, request: FastifyRequest) {
  const f = readFields(request.body, { email: { max: 255 }, verification_code: CODE_FIELD });
  const user = userByEmail(s, f.email.trim());
  const pending = user && !user.email_verified ? user : undefined;
  // Has to match the address sendCode was given, so the stored spelling wins over the typed one,
  // as in resendEmailCode.
  const to = user?.email ?? f.email.trim();
  const check = tryCode(s, request.ip, 'email', to, pending?.id, f.verification_code);
  // Needs both an accepted code and a waiting account. Confirming opens no session; the user still
  // signs in afterwards.
  if (check === 'ok' && pending) {
    s.db.prepare('UPDATE users SET email_verified = 1 WHERE id = ?').run(pending.id);
    return ok('Your e-mail address has been verified. Please sign in.');
  }
  // Outside demo mode an unknown, a confirmed and a waiting address read alike.
  if (!s.demoMode)
    throw new ClientError(400, 'The verification code is invalid or has expired. Please request a new one.');
  // Reached only in demo mode. The account's state is reported before the code result, since for
  // an unknown or confirmed address the code verdict would mislead.
  if (!user) throw new ClientError(400, 'This e-mail address is not registered.');
  if (!pending) return { status: false, message: ALREADY_VERIFIED_MESSAGE };
  if (check === 'wrong') throw new ClientError(400, 'The verification code is invalid.');
  throw new ClientError(400, 'The verification code has expired. Please request a new one.');
}

const RESET_LINK_SENT = {
  status: true,
  message: 'We have e-mailed you a link to reset your password.',
  email_verification: '1',
  validity: true,
};

function forgotPassword(s: Services, request: FastifyRequest) {
  const { email } = readFields(request.body, { email: { max: 255 } });
  // Outside demo mode every address gets the same answer, so accounts cannot be probed.
  if (!s.demoMode)
    return {
      ...RESET_LINK_SENT,
      message: 'If an account uses this e-mail address, we have e-mailed it a link to reset its password.',
    };
  // The flags let the client tell the cases apart: validity false means no account, validity true
  // with email_verification "0" means an unconfirmed one.
  const user = userByEmail(s, email.trim());
  if (!user)
    throw new ClientError(400, 'We could not find an account with that e-mail address.', { validity: false });
  if (!user.email_verified)
    return { status: false, message: UNCONFIRMED_MESSAGE, email_verification: '0', validity: true };
  return RESET_LINK_SENT;
}

/**
 * Binds the services once and returns a Fastify plugin whose handlers share them.
 */
export function accountRoutes(s: Services) {
  return async (app: FastifyInstance) => {
    app.post('/login', async (request, reply) => {
      requirePublic(s, request);
      const type = loginType(request.body);
      // loginType has already rejected everything but the three known values, so the last branch
      // can only be social.
      const result =
        type === 'normal'
          ? await loginByEmail(s, request)
          : type === 'mobile'
            ? loginByMobile(s, request)
            : loginBySocial(s, request.body);
      return reply.send(result);
    });
    app.post('/register', async (request) => {
      // Mobile registration comes without any header; a header that is sent must be the right one.
      if (request.headers.authorization !== undefined) requirePublic(s, request);
      return register(s, request);
    });
    // Forms listed here get requirePublic from the loop below and do not call it themselves; a
    // handler registered outside this table must do its own check.
    const publicForms: Record<string, (s: Services, request: FastifyRequest) => unknown> = {
      '/login_mobile_otp': verifyMobileCode,
      '/resend_mobile_otp': resendMobileCode,
      '/resend_verification_code': resendEmailCode,
      '/verify_email': verifyEmail,
      '/forgot_password': forgotPassword,
    };
    for (const [path, handle] of Object.entries(publicForms)) {
      app.post(path, async (request) => {
        requirePublic(s, request);
        return handle(s, request);
      });
    }
    // requireUser is evaluated as an argument, so a request it rejects never reaches
    // updateProfile. The same holds for the next route.
    app.post('/profile_setup', async (request) => updateProfile(s, requireUser(s, request), request));
    app.post('/change_password', async (request) => changePassword(s, requireUser(s, request), request));
    // Passes on only the token of this request, so the user's sessions on other devices are left
    // alone.
    app.get('/logout', async (request) => {
      requireUser(s, request);
      revokeToken(s, bearer(request) ?? '');
      return ok('Logged out successfully.');
    });
  };
}
