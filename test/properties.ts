import { isDeepStrictEqual } from 'node:util';

import fc from 'fast-check';

// Property runs for the app's readers: hostile JSON in, and a tally of what came out.

const RUNS = Number(process.env.FC_RUNS ?? 10_000);

/** A fresh seed per run, or the one FC_SEED names to replay a printed failure. */
function propertySeed(): number {
  const given = process.env.FC_SEED;
  return given === undefined ? Math.floor(Math.random() * 2 ** 31) : Number(given);
}

/** One member of a record: what a well-typed value looks like, and which values (or absence) are well-typed. */
export interface Field {
  valid: fc.Arbitrary<unknown>;
  accepts(value: unknown, present: boolean): boolean;
}

const HUGE = 'x'.repeat(65_536);
const HUGE_DIGITS = '9'.repeat(4_096);

const primitive = fc.oneof(
  fc.constantFrom(null, true, false, 0, -1, '', 'false'),
  fc.integer(),
  fc.string({ maxLength: 8 }),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
);

/** Any small JSON value: a primitive, or a list or object of primitives (cheaper to make than fc.jsonValue). */
export const smallJson: fc.Arbitrary<unknown> = fc.oneof(
  primitive,
  fc.array(primitive, { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 4 }), primitive, { maxKeys: 3 }),
);

/** Values that look like the right one but are not: texts for booleans, numbers for texts, markup, huge strings. */
export const hostileValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom(
    null,
    true,
    false,
    'false',
    'true',
    '',
    '0',
    '1',
    '-1',
    ' 7',
    '7\n',
    '7a',
    '1e3',
    '0x1F',
    'null',
    'undefined',
    '<script>alert(1)</script>',
    '../../etc/passwd',
    HUGE,
    HUGE_DIGITS,
    0,
    1,
    -1,
    1.5,
    2 ** 53,
    Number.MAX_VALUE,
    [],
    {},
  ),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.string({ unit: 'binary', maxLength: 40 }),
  smallJson,
);

const isText = (value: unknown): value is string => typeof value === 'string';

export const fields = {
  /** Decimal digits, read as a bigint. */
  decimalId: {
    valid: fc.oneof(
      fc.bigInt({ min: 0n, max: 2n ** 70n }).map(String),
      fc.constantFrom('0', '007', HUGE_DIGITS),
    ),
    accepts: (value) => isText(value) && /^[0-9]+$/.test(value),
  },
  text: { valid: fc.string({ unit: 'binary', maxLength: 30 }), accepts: isText },
  /** Text, null or missing. */
  nullableText: {
    valid: fc.option(fc.string({ unit: 'binary', maxLength: 30 })),
    accepts: (value) => value === undefined || value === null || isText(value),
  },
  /** Text or missing; null is a wrong type. */
  optionalText: {
    valid: fc.string({ unit: 'binary', maxLength: 30 }),
    accepts: (value) => value === undefined || isText(value),
  },
  optionalBoolean: {
    valid: fc.boolean(),
    accepts: (value) => value === undefined || typeof value === 'boolean',
  },
  nullableBoolean: {
    valid: fc.option(fc.boolean()),
    accepts: (value) => value === undefined || value === null || typeof value === 'boolean',
  },
  nullableInteger: {
    valid: fc.option(fc.integer()),
    accepts: (value) => value === undefined || value === null || Number.isSafeInteger(value),
  },
  anything: { valid: smallJson, accepts: () => true },
} satisfies Record<string, Field>;

export type Fields = Record<string, Field>;

/** A member holding a list of records. */
export function listOf(record: Fields): Field {
  return {
    valid: fc.array(wireObject(record), { maxLength: 4 }),
    accepts: (value) => Array.isArray(value) && value.every((element) => wellTyped(element, record)),
  };
}

/** A member holding one record. */
export function recordOf(record: Fields): Field {
  return { valid: wireObject(record), accepts: (value) => wellTyped(value, record) };
}

const MISSING = Symbol('missing');

const extraKey = fc.oneof(
  fc.constantFrom('__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf'),
  fc.string({ maxLength: 12 }),
);

/**
 * A decoded JSON object as it comes off the wire: each known member well-typed, hostile or missing,
 * plus unknown members (own "__proto__" included, as JSON.parse makes them).
 */
export function wireObject(record: Fields): fc.Arbitrary<Record<string, unknown>> {
  const member = (key: string, value: fc.Arbitrary<unknown>) => value.map((chosen) => [key, chosen] as const);
  const valid = Object.entries(record).map(([key, field]) => member(key, field.valid));
  const mutated = Object.entries(record).map(([key, field]) =>
    member(
      key,
      fc.oneof(
        { weight: 6, arbitrary: field.valid },
        { weight: 2, arbitrary: hostileValue },
        { weight: 1, arbitrary: fc.constant(MISSING) },
      ),
    ),
  );
  const known = fc.oneof(fc.tuple(...valid), { weight: 2, arbitrary: fc.tuple(...mutated) });
  const extras = fc.array(fc.tuple(extraKey, primitive), { maxLength: 2 });
  return fc.tuple(known, extras).map(([members, extra]) => {
    const entries = [...members, ...extra].filter(([, value]) => value !== MISSING);
    const text = `{${entries.map(([key, value]) => `${JSON.stringify(key)}:${JSON.stringify(value) ?? 'null'}`).join(',')}}`;
    return JSON.parse(text) as Record<string, unknown>;
  });
}

/** Mostly records of the right shape, sometimes any JSON at all. */
export function wireValue(record: Fields): fc.Arbitrary<unknown> {
  return fc.oneof({ weight: 8, arbitrary: wireObject(record) }, { weight: 1, arbitrary: hostileValue });
}

/** What a toast of this message shows: nothing for a missing or blank text. */
export function toastsOf(message: unknown): string[] {
  return typeof message === 'string' && message.trim() !== '' ? [message] : [];
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The independent judgement: a JSON object whose every known member is of its type. */
export function wellTyped(value: unknown, record: Fields): value is Record<string, unknown> {
  if (!isObject(value)) return false;
  return Object.entries(record).every(([key, field]) => {
    const present = Object.hasOwn(value, key);
    return field.accepts(present ? value[key] : undefined, present);
  });
}

/** Text or null, as the records keep absent texts. */
export function textOrNull(value: unknown): string | null {
  return isText(value) ? value : null;
}

// Plain data for comparison: class instances become their fields, absent members disappear.
function plain(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(plain);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(
      Object.entries(value)
        .filter(([, member]) => member !== undefined)
        .map(([key, member]) => [key, plain(member)]),
    );
  }
  return value;
}

/** The first place where two plain values differ, as "path: found ≠ wanted". */
function difference(found: unknown, wanted: unknown, path = '(root)'): string {
  if (isObject(found) && isObject(wanted)) {
    for (const key of new Set([...Object.keys(found), ...Object.keys(wanted)])) {
      if (!isDeepStrictEqual(found[key], wanted[key]))
        return difference(found[key], wanted[key], `${path}.${key}`);
    }
  }
  return `${path}: ${shown(found)} ≠ ${shown(wanted)}`;
}

type FailureClass = abstract new (...args: never[]) => Error;

// The engine's own errors are faults of the code, even where plain Error is a listed failure.
const ENGINE_ERRORS = [TypeError, RangeError, ReferenceError, SyntaxError, URIError];

function isTypedFailure(error: unknown, failures: readonly FailureClass[]): boolean {
  if (!failures.some((kind) => error instanceof kind)) return false;
  return !ENGINE_ERRORS.some((kind) => error instanceof kind && !failures.includes(kind));
}

export interface ReaderCheck<Input> {
  name: string;
  inputs: fc.Arbitrary<Input>;
  read(input: Input): unknown;
  /** What a well-typed input must read as (`{ value }`), or null when it must be refused. */
  expected(input: Input): { value: unknown } | null;
  /** The failure classes a refusal may throw; anything else counts as uncaught. */
  failures: readonly FailureClass[];
}

function shown(value: unknown): string {
  const text = JSON.stringify(value, (_key, member: unknown) =>
    typeof member === 'bigint' ? `${member}n` : member,
  );
  return text === undefined ? String(value) : text.length > 400 ? `${text.slice(0, 400)}…` : text;
}

/** Judges RUNS inputs, counting each verdict; throws with the first few inputs whose verdict is a fault. */
async function tallyRuns<Input, Verdict extends string>(
  name: string,
  inputs: fc.Arbitrary<Input>,
  judge: (input: Input) => Promise<[Verdict, string]>,
  verdicts: Record<Verdict, 'fine' | 'fault'>,
  figure: (seed: number, runs: number, counts: Record<Verdict, number>) => string,
): Promise<void> {
  const seed = propertySeed();
  const counts = new Map<Verdict, number>();
  let runs = 0;
  const examples: string[] = [];
  await fc.assert(
    fc.asyncProperty(inputs, async (input) => {
      const [verdict, detail] = await judge(input);
      runs += 1;
      counts.set(verdict, (counts.get(verdict) ?? 0) + 1);
      if (verdicts[verdict] === 'fault' && examples.length < 3)
        examples.push(`${verdict}: ${detail} ← ${shown(input)}`);
    }),
    { seed, numRuns: RUNS },
  );
  const counted = Object.fromEntries(
    (Object.keys(verdicts) as Verdict[]).map((verdict) => [verdict, counts.get(verdict) ?? 0]),
  ) as Record<Verdict, number>;
  console.info(figure(seed, runs, counted));
  if (examples.length > 0) throw new Error(`${name} (seed ${seed}):\n${examples.join('\n')}`);
}

function sameData(found: unknown, wanted: unknown): string | null {
  const [left, right] = [plain(found), plain(wanted)];
  return isDeepStrictEqual(left, right) ? null : difference(left, right);
}

/**
 * Runs a reader RUNS times on hostile input and counts every outcome; fails with the first few
 * counterexamples when anything was uncaught, mistyped and accepted, or well-typed and refused.
 */
export async function checkReader<Input>(check: ReaderCheck<Input>): Promise<void> {
  return tallyRuns(
    check.name,
    check.inputs,
    async (input) => {
      const expected = check.expected(input);
      try {
        const value = await check.read(input);
        if (expected === null) return ['mistypedAccepted', `read as ${shown(value)}`];
        const differs = sameData(value, expected.value);
        return differs === null ? ['accepted', ''] : ['mistypedAccepted', differs];
      } catch (error) {
        if (!isTypedFailure(error, check.failures)) return ['uncaught', String(error)];
        return expected === null ? ['refused', ''] : ['wellTypedRefused', String(error)];
      }
    },
    {
      accepted: 'fine',
      refused: 'fine',
      uncaught: 'fault',
      mistypedAccepted: 'fault',
      wellTypedRefused: 'fault',
    },
    (seed, runs, tally) =>
      `readers: ${check.name}: ${runs} runs, seed ${seed}, accepted ${tally.accepted}, refused ${tally.refused}, ` +
      `uncaught ${tally.uncaught}, mistyped accepted ${tally.mistypedAccepted}, well-typed refused ${tally.wellTypedRefused}`,
  );
}

/** What one call of a state object did: how it ended, how often it signed out, what it kept. */
export interface Observation {
  /** The failure's class name, or null when the call completed. */
  failure: string | null;
  signOuts: number;
  [effect: string]: unknown;
}

export interface InterpreterCheck<Input> {
  name: string;
  inputs: fc.Arbitrary<Input>;
  /** Makes the call; a failure of a typed kind becomes `failure`, anything else is thrown on. */
  call(input: Input): Promise<Observation>;
  /** What the rules say the call must do with this reply. */
  expected(input: Input): Observation;
}

/**
 * Runs a reply interpreter RUNS times and compares each observation with the rules; prints the
 * rejected replies and sign-outs, and fails on anything uncaught or off the rules.
 */
export async function checkInterpreter<Input>(check: InterpreterCheck<Input>): Promise<void> {
  let rejected = 0;
  let signOuts = 0;
  await tallyRuns(
    check.name,
    check.inputs,
    async (input) => {
      const expected = check.expected(input);
      let observed: Observation;
      try {
        observed = await check.call(input);
      } catch (error) {
        return ['uncaught', String(error)];
      }
      if (expected.signOuts > 0) rejected += 1;
      signOuts += observed.signOuts;
      const differs = sameData(observed, expected);
      return differs === null ? ['asRuled', ''] : ['offRules', differs];
    },
    { asRuled: 'fine', uncaught: 'fault', offRules: 'fault' },
    (seed, runs, tally) =>
      `interpreters: ${check.name}: ${runs} runs, seed ${seed}, rejected replies ${rejected}, sign-outs ${signOuts}, ` +
      `uncaught ${tally.uncaught}, off the rules ${tally.offRules}`,
  );
}

export interface InvariantCheck<Input> {
  name: string;
  inputs: fc.Arbitrary<Input>;
  /** Null when the rule holds for this input, otherwise what broke it; throwing counts as uncaught. */
  broken(input: Input): Promise<string | null>;
}

/** Runs a rule RUNS times; fails when it broke or something was thrown. */
export async function checkInvariant<Input>(check: InvariantCheck<Input>): Promise<void> {
  await tallyRuns(
    check.name,
    check.inputs,
    async (input) => {
      try {
        const broken = await check.broken(input);
        return broken === null ? ['held', ''] : ['broken', broken];
      } catch (error) {
        return ['uncaught', String(error)];
      }
    },
    { held: 'fine', broken: 'fault', uncaught: 'fault' },
    (seed, runs, tally) =>
      `rules: ${check.name}: ${runs} runs, seed ${seed}, broken ${tally.broken}, uncaught ${tally.uncaught}`,
  );
}
