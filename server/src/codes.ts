import type { Services } from './services';
import { hmac, randomCode } from './security';
import { refuseWhileWaiting } from './throttle';

export type CodePurpose = 'mobile' | 'email';

const DEMO_CODES: Record<CodePurpose, string> = { mobile: '123456', email: '654321' };
const LIFETIME_MS = 15 * 60 * 1000;
const MAX_ATTEMPTS = 5;

export interface SentCode {
  channel: CodePurpose;
  to: string;
  code: string;
}

export interface SentNotice {
  channel: CodePurpose;
  to: string;
  text: string;
}

/** Where one-time codes go: no SMS or mail gateway here, so the console is the outbox. */
export class Outbox {
  last: SentCode | null = null;
  lastNotice: SentNotice | null = null;
  private readonly print: boolean;

  constructor(print: boolean) {
    this.print = print;
  }

  deliver(sent: SentCode): void {
    this.last = sent;
    if (this.print) process.stdout.write(`[outbox] ${sent.channel} code for ${sent.to}: ${sent.code}\n`);
  }

  /** A message without a code, such as a word to an owner that someone used their address. */
  notify(channel: CodePurpose, to: string, text: string): void {
    this.lastNotice = { channel, to, text };
    if (this.print) process.stdout.write(`[outbox] ${channel} notice for ${to}: ${text}\n`);
  }
}

/**
 * Whose code it is: an account, or a number or address without one. Codes of the second kind are
 * made, stored and checked by the same statements (and never delivered), so the time an answer
 * takes does not tell whether an account exists.
 */
type CodeHolder =
  | { table: 'codes'; column: 'user_id'; id: number }
  | { table: 'unclaimed_codes'; column: 'recipient'; id: string };

function holderOf(userId: number | undefined, purpose: CodePurpose, to: string): CodeHolder {
  return userId === undefined
    ? { table: 'unclaimed_codes', column: 'recipient', id: recipientKey(purpose, to) }
    : { table: 'codes', column: 'user_id', id: userId };
}

function codeHash(s: Services, holder: CodeHolder, purpose: CodePurpose, code: string): string {
  return hmac(s.secret, `${holder.id}:${purpose}:${code}`);
}

function storeCode(s: Services, holder: CodeHolder, purpose: CodePurpose, code: string): void {
  const now = s.clock.now();
  const expiresAt = s.demoMode ? null : now + LIFETIME_MS;
  const { table, column } = holder;
  s.db
    .prepare(
      `INSERT INTO ${table} (${column}, purpose, code_hash, attempts, expires_at) VALUES (?, ?, ?, 0, ?)
       ON CONFLICT(${column}, purpose) DO UPDATE SET code_hash = excluded.code_hash, attempts = 0, expires_at = excluded.expires_at`,
    )
    .run(holder.id, purpose, codeHash(s, holder, purpose, code), expiresAt);
  // Spent codes of numbers and addresses without an account go, on every send alike.
  s.db.prepare('DELETE FROM unclaimed_codes WHERE expires_at < ?').run(now);
}

export function issueCode(s: Services, userId: number, purpose: CodePurpose, to: string): void {
  const code = s.demoMode ? DEMO_CODES[purpose] : randomCode();
  storeCode(s, holderOf(userId, purpose, to), purpose, code);
  s.outbox.deliver({ channel: purpose, to, code });
}

export type CodeCheck = 'ok' | 'wrong' | 'expired';

/** A code is used once; too many wrong tries void it, so a new one must be asked for. */
function checkCode(s: Services, holder: CodeHolder, purpose: CodePurpose, code: string): CodeCheck {
  const { table, column } = holder;
  const row = s.db
    .prepare(`SELECT code_hash, attempts, expires_at FROM ${table} WHERE ${column} = ? AND purpose = ?`)
    .get(holder.id, purpose) as
    { code_hash: string; attempts: number; expires_at: number | null } | undefined;
  if (!row || row.attempts >= MAX_ATTEMPTS || (row.expires_at !== null && row.expires_at < s.clock.now()))
    return 'expired';
  if (row.code_hash !== codeHash(s, holder, purpose, code)) {
    s.db
      .prepare(`UPDATE ${table} SET attempts = attempts + 1 WHERE ${column} = ? AND purpose = ?`)
      .run(holder.id, purpose);
    return 'wrong';
  }
  s.db.prepare(`DELETE FROM ${table} WHERE ${column} = ? AND purpose = ?`).run(holder.id, purpose);
  return 'ok';
}

function recipientKey(purpose: CodePurpose, to: string): string {
  return `${purpose}:${to.toLowerCase()}`;
}

/** For a caller that must know before it changes anything whether `sendCode` will be refused. */
export function refuseCodesWhileWaiting(s: Services, from: string, purpose: CodePurpose, to: string): string {
  const key = recipientKey(purpose, to);
  refuseWhileWaiting('Too many codes were asked for.', [
    [s.limits.codesTo, key],
    [s.limits.codesFrom, from],
  ]);
  return key;
}

/**
 * Sends a new code to an account's number or address, within the limits per recipient and per
 * network address; with no account (outside demo mode) the limits count all the same and a code is
 * made and stored but not sent, so neither the answer nor its time tells whether the account exists.
 */
export function sendCode(
  s: Services,
  from: string,
  purpose: CodePurpose,
  to: string,
  userId: number | undefined,
): void {
  const key = refuseCodesWhileWaiting(s, from, purpose, to);
  const { codesTo, codesFrom } = s.limits;
  codesTo.hit(key);
  codesFrom.hit(from);
  if (userId !== undefined) issueCode(s, userId, purpose, to);
  else storeCode(s, holderOf(undefined, purpose, to), purpose, randomCode());
}

/** Checks a code within the limits on wrong codes, which hold across every code sent to the recipient. */
export function tryCode(
  s: Services,
  from: string,
  purpose: CodePurpose,
  to: string,
  userId: number | undefined,
  code: string,
): CodeCheck {
  const key = recipientKey(purpose, to);
  const { codeGuesses, codeGuessesFrom } = s.limits;
  refuseWhileWaiting('Too many wrong codes.', [
    [codeGuesses, key],
    [codeGuessesFrom, from],
  ]);
  const checked = checkCode(s, holderOf(userId, purpose, to), purpose, code);
  // A number or address without an account has no right code: its codes are never delivered.
  const check = userId === undefined && checked === 'ok' ? 'wrong' : checked;
  if (check === 'ok') {
    codeGuesses.forget(key);
  } else {
    codeGuesses.hit(key);
    codeGuessesFrom.hit(from);
  }
  return check;
}
