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
  key: string;
  level: number;
  at: number;
  until: number;
  /** The neighbours in the order of the last hit. */
  older: Bucket | null;
  newer: Bucket | null;
}

/** Keys a throttle remembers at most; past it the one hit longest ago is forgotten. */
export const MAX_KEYS = 100_000;

/**
 * A leaky bucket per key with a doubling wait once it is full: a steady trickle of hits never
 * waits, a burst waits longer and longer. The buckets are chained in the order they were last hit,
 * so forgetting the oldest at the cap costs the same as any other hit, however many keys a flood
 * brings. (A map's own order would do, but finding its first key after many deletions does not
 * take constant time.)
 */
export class Throttle {
  private readonly buckets = new Map<string, Bucket>();
  private oldest: Bucket | null = null;
  private newest: Bucket | null = null;

  constructor(
    private readonly policy: ThrottlePolicy,
    private readonly clock: Clock,
    private readonly maxKeys = MAX_KEYS,
  ) {}

  private bucket(key: string, now: number): Bucket {
    const bucket = this.buckets.get(key) ?? { key, level: 0, at: now, until: 0, older: null, newer: null };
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
    this.store(bucket, now);
  }

  /** Takes back one hit that turned out to be harmless (a right password). */
  release(key: string): void {
    const now = this.clock.now();
    const bucket = this.bucket(key, now);
    bucket.level = Math.max(0, bucket.level - 1);
    if (bucket.level < this.policy.free) bucket.until = 0;
    this.store(bucket, now);
  }

  /** Forgets the key's hits (the rightful user got in). */
  forget(key: string): void {
    const bucket = this.buckets.get(key);
    if (bucket) this.remove(bucket);
  }

  clear(): void {
    this.buckets.clear();
    this.oldest = null;
    this.newest = null;
  }

  private store(bucket: Bucket, now: number): void {
    if (bucket.level === 0 && bucket.until <= now) {
      if (this.buckets.has(bucket.key)) this.remove(bucket);
      return;
    }
    if (this.buckets.has(bucket.key)) this.unlink(bucket);
    else this.buckets.set(bucket.key, bucket);
    bucket.older = this.newest;
    bucket.newer = null;
    if (this.newest) this.newest.newer = bucket;
    else this.oldest = bucket;
    this.newest = bucket;
    if (this.buckets.size > this.maxKeys && this.oldest) this.remove(this.oldest);
  }

  private remove(bucket: Bucket): void {
    this.unlink(bucket);
    this.buckets.delete(bucket.key);
  }

  private unlink(bucket: Bucket): void {
    if (bucket.older) bucket.older.newer = bucket.newer;
    else this.oldest = bucket.newer;
    if (bucket.newer) bucket.newer.older = bucket.older;
    else this.newest = bucket.older;
    bucket.older = null;
    bucket.newer = null;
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
