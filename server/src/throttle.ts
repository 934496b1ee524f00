import { ClientError } from './http';

/** The server's time; test mode can move it forward so that waits and expiries pass at once. */
export class Clock {
  offsetMs = 0;

  now(): number {
    return Date.now() + this.offsetMs;
  }
}

export interface ThrottlePolicy {
  /** Hits allowed before any wait. */
  free: number;
  /** One hit is forgotten after this long. */
  leakMs: number;
  /** The wait after the first hit over `free`; it doubles with each further one. */
  firstWaitMs: number;
  maxWaitMs: number;
}

interface Bucket {
  level: number;
  at: number;
  until: number;
}

/** Keys a throttle remembers at most; past it the one touched longest ago is forgotten. */
const MAX_KEYS = 100_000;

/**
 * A leaky bucket per key with a doubling wait once it is full: a steady trickle of hits never
 * waits, a burst waits longer and longer. The buckets are kept in the order they were last hit, so
 * forgetting the oldest at the cap costs the same as any other hit, however many keys a flood brings.
 */
export class Throttle {
  private readonly buckets = new Map<string, Bucket>();

  constructor(
    private readonly policy: ThrottlePolicy,
    private readonly clock: Clock,
    private readonly maxKeys = MAX_KEYS,
  ) {}

  private bucket(key: string, now: number): Bucket {
    const bucket = this.buckets.get(key) ?? { level: 0, at: now, until: 0 };
    bucket.level = Math.max(0, bucket.level - Math.max(0, now - bucket.at) / this.policy.leakMs);
    bucket.at = now;
    return bucket;
  }

  /** Milliseconds until the key may be tried again; 0 when it may now. */
  waitMs(key: string): number {
    const now = this.clock.now();
    const bucket = this.buckets.get(key);
    return bucket ? Math.max(0, bucket.until - now) : 0;
  }

  hit(key: string): void {
    const now = this.clock.now();
    const bucket = this.bucket(key, now);
    bucket.level += 1;
    // The hit that fills the bucket starts the wait, so a burst gets exactly `free` hits through.
    const over = Math.ceil(bucket.level - 1e-6) - this.policy.free + 1;
    if (over > 0) {
      const wait = Math.min(this.policy.maxWaitMs, this.policy.firstWaitMs * 2 ** (over - 1));
      bucket.until = Math.max(bucket.until, now + wait);
    }
    this.store(key, bucket, now);
  }

  /** Takes back one hit that turned out to be harmless (a right password). */
  release(key: string): void {
    const now = this.clock.now();
    const bucket = this.bucket(key, now);
    bucket.level = Math.max(0, bucket.level - 1);
    if (bucket.level < this.policy.free) bucket.until = 0;
    this.store(key, bucket, now);
  }

  /** Forgets the key's hits (the rightful user got in). */
  forget(key: string): void {
    this.buckets.delete(key);
  }

  clear(): void {
    this.buckets.clear();
  }

  private store(key: string, bucket: Bucket, now: number): void {
    // Deleted first, so that a kept bucket moves to the newest end.
    this.buckets.delete(key);
    if (bucket.level === 0 && bucket.until <= now) return;
    this.buckets.set(key, bucket);
    if (this.buckets.size > this.maxKeys) {
      const oldest = this.buckets.keys().next();
      if (!oldest.done) this.buckets.delete(oldest.value);
    }
  }
}

/** "45 seconds", "1 minute", "2 hours": the wait rounded up to a unit a person reads at a glance. */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  const [count, unit] =
    seconds < 60
      ? [seconds, 'second']
      : seconds < 7200
        ? [Math.ceil(seconds / 60), 'minute']
        : [Math.ceil(seconds / 3600), 'hour'];
  return `${count} ${unit}${count === 1 ? '' : 's'}`;
}

/** HTTP 429 with a Retry-After header and a message saying when to try again. */
function tooMany(what: string, waitMs: number): ClientError {
  return new ClientError(
    429,
    `${what} Please try again in ${waitText(waitMs)}.`,
    {},
    { 'retry-after': String(Math.ceil(waitMs / 1000)) },
  );
}

/** Refuses with 429 when any of the keys must still wait. */
export function refuseWhileWaiting(what: string, checks: readonly [Throttle, string][]): void {
  const wait = Math.max(0, ...checks.map(([throttle, key]) => throttle.waitMs(key)));
  if (wait > 0) throw tooMany(what, wait);
}

const MINUTE = 60_000;

/** Every limit of the server, sized so that a person never meets them and a script soon does. */
export class Limits {
  /** One-time codes sent to one number or address. */
  readonly codesTo: Throttle;
  /** One-time codes asked for from one network address. */
  readonly codesFrom: Throttle;
  /** Wrong one-time codes for one number or address, across every code sent to it. */
  readonly codeGuesses: Throttle;
  /** Wrong one-time codes from one network address. */
  readonly codeGuessesFrom: Throttle;
  /** Wrong passwords for one account from one network address: others' tries never hold its owner back. */
  readonly passwordsFor: Throttle;
  /**
   * Wrong passwords for one account from every address: a count that refuses outright only past the
   * 100 failures in a row that NIST SP 800-63B allows, so a crowd of addresses cannot guess on for ever.
   */
  readonly passwordFailures: Throttle;
  /** Profile changes that look up whether an e-mail address or number is taken, per account. */
  readonly takenLookupsFor: Throttle;
  /** The same lookups from one network address. */
  readonly takenLookupsFrom: Throttle;
  /** Wrong passwords from one network address. */
  readonly passwordsFrom: Throttle;
  /** Error reports from one network address. */
  readonly errorLogsFrom: Throttle;

  constructor(readonly clock: Clock) {
    const limit = (policy: ThrottlePolicy) => new Throttle(policy, clock);
    this.codesTo = limit({ free: 5, leakMs: 10 * MINUTE, firstWaitMs: MINUTE, maxWaitMs: 60 * MINUTE });
    this.codesFrom = limit({ free: 20, leakMs: 3 * MINUTE, firstWaitMs: MINUTE, maxWaitMs: 60 * MINUTE });
    this.codeGuesses = limit({ free: 5, leakMs: 3 * MINUTE, firstWaitMs: MINUTE, maxWaitMs: 60 * MINUTE });
    this.codeGuessesFrom = limit({ free: 20, leakMs: MINUTE, firstWaitMs: MINUTE, maxWaitMs: 60 * MINUTE });
    this.passwordsFor = limit({ free: 5, leakMs: 15 * MINUTE, firstWaitMs: MINUTE, maxWaitMs: 15 * MINUTE });
    this.passwordFailures = limit({
      free: 100,
      leakMs: 10 * MINUTE,
      firstWaitMs: 15 * MINUTE,
      maxWaitMs: 24 * 60 * MINUTE,
    });
    this.takenLookupsFor = limit({
      free: 10,
      leakMs: 10 * MINUTE,
      firstWaitMs: MINUTE,
      maxWaitMs: 60 * MINUTE,
    });
    this.takenLookupsFrom = limit({
      free: 20,
      leakMs: 3 * MINUTE,
      firstWaitMs: MINUTE,
      maxWaitMs: 60 * MINUTE,
    });
    this.passwordsFrom = limit({ free: 20, leakMs: MINUTE, firstWaitMs: MINUTE, maxWaitMs: 60 * MINUTE });
    this.errorLogsFrom = limit({ free: 30, leakMs: 10_000, firstWaitMs: 10_000, maxWaitMs: 10 * MINUTE });
  }

  /** Test mode's reset: every count forgotten and the clock back to the real time. */
  reset(): void {
    for (const throttle of [
      this.codesTo,
      this.codesFrom,
      this.codeGuesses,
      this.codeGuessesFrom,
      this.passwordsFor,
      this.passwordFailures,
      this.takenLookupsFor,
      this.takenLookupsFrom,
      this.passwordsFrom,
      this.errorLogsFrom,
    ])
      throttle.clear();
    this.clock.offsetMs = 0;
  }
}
