import {
  createHash,
  createHmac,
  randomBytes,
  randomInt,
  scrypt,
  scryptSync,
  timingSafeEqual,
} from 'node:crypto';

const SCRYPT_KEY_LENGTH = 32;

function storedHash(salt: Buffer, hash: Buffer): string {
  return `scrypt$${salt.toString('base64url')}$${hash.toString('base64url')}`;
}

/** Scrypt on the thread pool: one hash takes tens of milliseconds that the event loop must not wait. */
function scryptOffLoop(password: string, salt: Buffer, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, length, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/** For the seed at start-up only; requests use `hashPasswordOffLoop`. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return storedHash(salt, scryptSync(password, salt, SCRYPT_KEY_LENGTH));
}

export async function hashPasswordOffLoop(password: string): Promise<string> {
  const salt = randomBytes(16);
  return storedHash(salt, await scryptOffLoop(password, salt, SCRYPT_KEY_LENGTH));
}

let standIn: Promise<string> | null = null;

/**
 * Whether the password matches the stored hash. Accounts without a password (or unknown ones) are
 * checked against a stand-in hash, so the answer takes as long as for a real account.
 */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const [scheme, saltText = '', hashText = ''] = (stored ?? '').split('$');
  const usable = scheme === 'scrypt' && saltText !== '' && hashText !== '';
  standIn ??= hashPasswordOffLoop(randomText(16));
  const [, standInSalt = '', standInHash = ''] = (await standIn).split('$');
  const salt = Buffer.from(usable ? saltText : standInSalt, 'base64url');
  const expected = Buffer.from(usable ? hashText : standInHash, 'base64url');
  const actual = await scryptOffLoop(password, salt, expected.length);
  return usable && timingSafeEqual(actual, expected);
}

export function newUserToken(): string {
  return randomBytes(32).toString('hex');
}

export function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

export function hmac(secret: string, text: string): string {
  return createHmac('sha256', secret).update(text, 'utf8').digest('base64url');
}

export function sameText(a: string, b: string): boolean {
  const left = Buffer.from(sha256(a), 'hex');
  const right = Buffer.from(sha256(b), 'hex');
  return timingSafeEqual(left, right);
}

export function randomCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export function randomText(length: number): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  let text = '';
  for (let i = 0; i < length; i += 1) text += alphabet[randomInt(0, alphabet.length)];
  return text;
}
