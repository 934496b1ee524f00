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

/** Where one-time codes go: no SMS or mail gateway here, so the console is the outbox. */
export class Outbox {
  last: SentCode | null = null;
  private readonly print: boolean;

  constructor(print: boolean) {
    this.print = print;
  }

  deliver(sent: SentCode): void {
    this.last = sent;
    if (this.print) process.stdout.write(`[outbox] ${sent.channel} code for ${sent.to}: ${sent.code}\n`);
  }
}

function codeHash(s: Services, userId: number, purpose: CodePurpose, code: string): string {
  return hmac(s.secret, `${userId}:${purpose}:${code}`);
}

export function issueCode(s: Services, userId: number, purpose: CodePurpose, to: string): void {
  const code = s.demoMode ? DEMO_CODES[purpose] : randomCode();
  const expiresAt = s.demoMode ? null : s.clock.now() + LIFETIME_MS;
  s.db
    .prepare(
      `INSERT INTO codes (user_id, purpose, code_hash, attempts, expires_at) VALUES (?, ?, ?, 0, ?)
       ON CONFLICT(user_id, purpose) DO UPDATE SET code_hash = excluded.code_hash, attempts = 0, expires_at = excluded.expires_at`,
    )
    .run(userId, purpose, codeHash(s, userId, purpose, code), expiresAt);
  s.outbox.deliver({ channel: purpose, to, code });
}

export type CodeCheck = 'ok' | 'wrong' | 'expired';

/** A code is used once; too many wrong tries void it, so a new one must be asked for. */
function checkCode(s: Services, userId: number, purpose: CodePurpose, code: string): CodeCheck {
  const row = s.db
    .prepare('SELECT code_hash, attempts, expires_at FROM codes WHERE user_id = ? AND purpose = ?')
    .get(userId, purpose) as { code_hash: string; attempts: number; expires_at: number | null } | undefined;
  if (!row || row.attempts >= MAX_ATTEMPTS || (row.expires_at !== null && row.expires_at < s.clock.now()))
    return 'expired';
  if (row.code_hash !== codeHash(s, userId, purpose, code)) {
    s.db
      .prepare('UPDATE codes SET attempts = attempts + 1 WHERE user_id = ? AND purpose = ?')
      .run(userId, purpose);
    return 'wrong';
  }
  s.db.prepare('DELETE FROM codes WHERE user_id = ? AND purpose = ?').run(userId, purpose);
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
 * network address; with no account (outside demo mode) the limits count all the same and nothing
 * is sent, so the answer does not tell whether the account exists.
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
  const check = userId === undefined ? 'wrong' : checkCode(s, userId, purpose, code);
  if (check === 'ok') {
    codeGuesses.forget(key);
  } else {
    codeGuesses.hit(key);
    codeGuessesFrom.hit(from);
  }
  return check;
}
