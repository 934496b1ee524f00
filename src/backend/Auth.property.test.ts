/*
 * Feeds generated backend replies to the account calls and checks one invariant: the request is
 * sent, the user is not signed out, and a failed call leaves the stored session unchanged. An
 * operation pairs a reply generator with a call on one shared Auth. Before a case runs, the stored
 * session is put back to a snapshot taken at the start, and the same snapshot is what a failed
 * case is compared with.
 */
import { isDeepStrictEqual } from 'node:util';

import fc from 'fast-check';

import { cannedBackend, type CannedReply, decoded, replies } from '../../test/cannedBackend';
import { checkInvariant, fields, recordOf } from '../../test/properties';
import { CODE_CHECK_SIGN_IN, EMAIL_SIGN_IN, SOCIAL_SIGN_IN } from '../../test/wireRecords';
import { nodePreferences } from '../platform/preferences/node';
import { Auth } from './Auth';
import { SharedPreferenceHelper } from './SharedPreferenceHelper';
import { initialUser } from './User';

const preferences = nodePreferences();
/**
 * The backend works on the same preferences that the snapshots read. The Auth below is shared by
 * all operations, so its in-memory state carries over between cases; just the stored session is
 * restored.
 */
const backend = cannedBackend({ preferences });
const auth = backend.registry.read(Auth);
/**
 * In the order of the calls' last parameters: version, model, device id.
 */
const DEVICE = ['14', 'Pixel 7', 'device-1'] as const;

/**
 * Covers both stores, so a value that a failed call moved from one to the other also counts as a
 * change.
 */
const snapshot = () => ({ plain: preferences.plain.snapshot(), protected: preferences.protected.snapshot() });
let earlier: ReturnType<typeof snapshot>;

// A session from an earlier sign-in, which no bad reply may damage.
beforeAll(async () => {
  const prefs = new SharedPreferenceHelper();
  await prefs.setUserType();
  await prefs.setFirebaseToken('push-token');
  await prefs.setAuthToken('earlier-token');
  await prefs.setSecretKey('earlier-secret');
  await prefs.setUserId('7');
  await prefs.setUserData(
    JSON.stringify({ token: 'earlier-token', user_id: '7', user: '{"firstName":"Ada"}' }),
  );
  earlier = snapshot();
});

/**
 * An earlier case may have signed in successfully and replaced the session. Clearing before
 * writing matters: it also removes keys which that case added and the snapshot does not hold.
 */
async function restoreEarlierSession(): Promise<void> {
  for (const store of ['plain', 'protected'] as const) {
    await preferences[store].clear();
    for (const [key, value] of Object.entries(earlier[store])) await preferences[store].set(key, value);
  }
}

// A sign-in reply: the envelope with the token beside "data".
const signInReplies = (data: Parameters<typeof recordOf>[0]) =>
  fc.oneof(
    replies(recordOf(data)),
    replies(recordOf(data)).chain((reply) =>
      fc.string({ maxLength: 12 }).map((token): CannedReply => {
        // A reply that does not decode to an object contributes no members, so the result is then
        // an envelope with nothing but the token. The token is spread last and replaces one the
        // body already had.
        const answer = decoded(reply);
        const body = answer && typeof answer.body === 'object' && answer.body !== null ? answer.body : {};
        return { status: reply.status, text: JSON.stringify({ ...body, token }) };
      }),
    ),
  );

/** One call: the reply the backend gives, the call, and what the backend must receive when given. */
interface Call {
  reply: CannedReply;
  run(): Promise<unknown>;
  sent?: { path: string; form: [name: string, value: string][] };
}

/**
 * Leaves "sent" unset, so for these operations the check asks that a request arrived, not what it
 * held.
 */
const calling = (inputs: fc.Arbitrary<CannedReply>, run: () => Promise<unknown>) =>
  inputs.map((reply): Call => ({ reply, run }));

const PROFILE_REPLY = Object.fromEntries(
  ['first_name', 'last_name', 'email', 'phone', 'image', 'twitter', 'linkedin', 'biography'].map((key) => [
    key,
    fields.nullableText,
  ]),
);

// Profiles the form accepts: every sent member present. Well-formed texts, as a keyboard types them.
const typed = fc.string({ unit: 'grapheme', maxLength: 20 });
/**
 * An absent member would make the update fail before sending, which the invariant would report as
 * a missing request.
 */
const profiles = fc.record({
  firstName: typed,
  lastName: typed,
  email: typed,
  phone: typed,
  twitter: typed,
  facebook: typed,
  linkedIn: typed,
  countryId: fc.nat(),
  stateId: fc.nat(),
  cityId: fc.nat(),
});

const profileUpdates = fc
  .record({ reply: replies(recordOf(PROFILE_REPLY)), profile: profiles, countryCode: typed })
  .map(({ reply, profile, countryCode }): Call => ({
    reply,
    // The profile overrides the initial user's members, and the expected form below is built from
    // the same generated values.
    run: () => auth.updateUserData({ ...initialUser(), ...profile }, countryCode),
    sent: {
      path: '/api/v1/profile_setup',
      form: [
        ['first_name', profile.firstName],
        ['last_name', profile.lastName],
        ['email', profile.email],
        ['phone', profile.phone],
        ['twitter_link', profile.twitter],
        ['facebook_link', profile.facebook],
        ['linkedin_link', profile.linkedIn],
        ['country_id', String(profile.countryId)],
        ['state_id', String(profile.stateId)],
        ['city_id', String(profile.cityId)],
        ['country_code', countryCode],
      ],
    },
  }));

const OPERATIONS: { name: string; inputs: fc.Arbitrary<Call> }[] = [
  {
    name: 'login by e-mail',
    inputs: calling(signInReplies(EMAIL_SIGN_IN), () =>
      auth.login(true, false, 'ada@example.com', 'Secret@123', '', ...DEVICE),
    ),
  },
  {
    name: 'login by social account',
    inputs: calling(signInReplies(EMAIL_SIGN_IN), () =>
      auth.login(false, true, 'ada@example.com', 'social-1', '', ...DEVICE),
    ),
  },
  {
    name: 'verifyMobileOTP',
    inputs: calling(signInReplies(CODE_CHECK_SIGN_IN), () =>
      auth.verifyMobileOTP('9876543210', '123456', ...DEVICE),
    ),
  },
  {
    name: 'registerSocial',
    inputs: calling(signInReplies(SOCIAL_SIGN_IN), () =>
      auth.registerSocial('ada@example.com', 'social-1', 'google', ...DEVICE),
    ),
  },
  {
    name: 'registration',
    inputs: calling(signInReplies(EMAIL_SIGN_IN), () =>
      auth.registration('Ada', 'Lovelace', 'ada@example.com', 'Secret@123', 'device-1'),
    ),
  },
  {
    name: 'registrationMobileSocial',
    inputs: calling(signInReplies(EMAIL_SIGN_IN), () =>
      auth.registrationMobileSocial('9876543210', 'device-1'),
    ),
  },
  { name: 'updateUserData', inputs: profileUpdates },
  {
    name: 'updateUserPassword',
    inputs: calling(signInReplies(EMAIL_SIGN_IN), () => auth.updateUserPassword('Secret@123', 'Secret@456')),
  },
];

describe.each(OPERATIONS)('$name', ({ name, inputs }) => {
  test('every call reaches the backend; a failed one leaves the stored session as it was, and only a typed failure escapes', async () => {
    // Taken before the run so that the log line at the end can give the number of requests this
    // operation caused.
    const before = backend.requests.length;
    await checkInvariant({
      name: `Auth ${name}: stored session intact after a failed call`,
      inputs,
      // Answers null when the case holds, otherwise a text saying what went wrong.
      broken: async ({ reply, run, sent }) => {
        await restoreEarlierSession();
        const first = backend.requests.length;
        const { failure, signOuts } = await backend.observe(reply, run);
        const received = backend.requests.slice(first);
        // Without this check a call that failed before sending would pass, since it leaves the
        // session alone.
        if (received.length === 0) return `no request reached the backend (${failure ?? 'completed'})`;
        // Laying the expected members over the received request makes its other members equal to
        // themselves, so just path and form are compared.
        if (sent && !isDeepStrictEqual(received[0], { ...received[0], ...sent }))
          return `the backend received ${JSON.stringify(received[0])}`;
        if (signOuts > 0) return 'an account call signed the user out';
        // A completed call is exempt, because a sign-in that succeeds may rightly replace
        // 'earlier-token'.
        if (failure !== null && !isDeepStrictEqual(snapshot(), earlier))
          return `the ${failure} changed the stored session`;
        return null;
      },
    });
    console.info(`rules: Auth ${name}: ${backend.requests.length - before} requests received`);
  });
});
