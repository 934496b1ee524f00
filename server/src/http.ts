/** A refusal whose message is meant for the user; the error handler turns it into an envelope. */
export class ClientError extends Error {
  readonly statusCode: number;
  readonly extra: Record<string, unknown>;
  readonly headers: Record<string, string>;

  constructor(
    statusCode: number,
    message: string,
    extra: Record<string, unknown> = {},
    headers: Record<string, string> = {},
  ) {
    super(message);
    this.statusCode = statusCode;
    this.extra = extra;
    this.headers = headers;
  }
}

/**
 * Builds the envelope of a successful reply. An undefined data leaves the key out, while null is
 * kept and sent. The keys of extra are spread last, so one named message or data replaces the
 * value set here.
 */
export function ok(
  message: string,
  data?: unknown,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  const reply: Record<string, unknown> = { status: true, message, authentication: true };
  if (data !== undefined) reply.data = data;
  return { ...reply, ...extra };
}

export interface FieldRule {
  optional?: boolean;
  max?: number;
  pattern?: RegExp;
  patternMessage?: string;
}

const DEFAULT_MAX = 255;

function label(name: string): string {
  return name.replace(/_/g, ' ');
}

/** Reads form fields as single texts; anything else is a 400 with a message naming the field. */
export function readFields<K extends string>(body: unknown, rules: Record<K, FieldRule>): Record<K, string> {
  // A body that is null, an array or not an object counts as having no fields, so a required field
  // ends in a 400 instead of a TypeError.
  const source: Record<string, unknown> =
    typeof body === 'object' && body !== null && !Array.isArray(body)
      ? (body as Record<string, unknown>)
      : {};
  const result = {} as Record<K, string>;
  for (const name of Object.keys(rules) as K[]) {
    const rule = rules[name];
    // The own-property check keeps inherited names such as "constructor" from being read as
    // submitted fields.
    const value = Object.prototype.hasOwnProperty.call(source, name) ? source[name] : undefined;
    if (value === undefined) {
      if (!rule.optional) throw new ClientError(400, `The ${label(name)} field is required.`);
      // An absent optional field becomes an empty text without meeting the pattern, so callers get
      // a string for every rule.
      result[name] = '';
      continue;
    }
    if (typeof value !== 'string')
      throw new ClientError(400, `The ${label(name)} field must be given once, as text.`);
    // The length is checked before the pattern, which bounds the text the regular expression has
    // to scan.
    if (value.length > (rule.max ?? DEFAULT_MAX))
      throw new ClientError(400, `The ${label(name)} field is too long.`);
    if (rule.pattern && !rule.pattern.test(value)) {
      throw new ClientError(400, rule.patternMessage ?? `The ${label(name)} field is not valid.`);
    }
    result[name] = value;
  }
  return result;
}

/**
 * Fifteen digits at most: 999999999999999 is below 2^53, so Number() in parseId turns an accepted
 * text into the exact integer.
 */
export const DECIMAL = /^\d{1,15}$/;
export const EMAIL = /^[^\s@]{1,64}@[^\s@]{1,189}\.[^\s@]{1,63}$/;
export const PHONE = /^\+?\d{6,15}$/;
export const PASSWORD_RULE = /^(?=.*?[A-Z])(?=.*?[a-z])(?=.*?[0-9])(?=.*?[!@#$&*~]).{8,}$/;
export const PASSWORD_MESSAGE =
  'Password contains atleast 1 lowercase, 1 uppercase, 1 special case, 1 numeric and length must be greater than 6';

export function parseId(text: string, what: string): number {
  if (!DECIMAL.test(text)) throw new ClientError(400, `The ${what} is not valid.`);
  return Number(text);
}

const KiB = 1024;

/**
 * The largest body each kind of route reads, from its longest fields: a field of n characters may
 * take 9n bytes when each is a three-byte character sent percent-encoded. Anything longer is
 * refused with 413 before it is read whole.
 */
export const BODY_LIMITS = {
  /** Sign-in, registration and profile fields: a push token of 4,096 characters at most. */
  default: 64 * KiB,
  /** A text answer of 10,000 characters. */
  answer: 128 * KiB,
  /** A stack trace of 64 Ki characters. */
  errorLog: 1024 * KiB,
} as const;
