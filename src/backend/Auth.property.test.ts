import { isDeepStrictEqual } from 'node:util';

import fc from 'fast-check';

import { cannedBackend, type CannedReply, decoded, replies } from '../../test/cannedBackend';
import { checkInvariant, recordOf } from '../../test/properties';
import { CODE_CHECK_SIGN_IN, EMAIL_SIGN_IN, SOCIAL_SIGN_IN } from '../../test/wireRecords';
import { nodePreferences } from '../platform/preferences/node';
import { Auth } from './Auth';
import { SharedPreferenceHelper } from './SharedPreferenceHelper';
import { initialUser } from './User';

const preferences = nodePreferences();
const backend = cannedBackend({ preferences });
const auth = backend.registry.read(Auth);
const DEVICE = ['14', 'Pixel 7', 'device-1'] as const;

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
        const answer = decoded(reply);
        const body = answer && typeof answer.body === 'object' && answer.body !== null ? answer.body : {};
        return { status: reply.status, text: JSON.stringify({ ...body, token }) };
      }),
    ),
  );

const OPERATIONS: { name: string; inputs: fc.Arbitrary<CannedReply>; run: () => Promise<unknown> }[] = [
  {
    name: 'login by e-mail',
    inputs: signInReplies(EMAIL_SIGN_IN),
    run: () => auth.login(true, false, 'ada@example.com', 'Secret@123', '', ...DEVICE),
  },
  {
    name: 'login by social account',
    inputs: signInReplies(EMAIL_SIGN_IN),
    run: () => auth.login(false, true, 'ada@example.com', 'social-1', '', ...DEVICE),
  },
  {
    name: 'verifyMobileOTP',
    inputs: signInReplies(CODE_CHECK_SIGN_IN),
    run: () => auth.verifyMobileOTP('9876543210', '123456', ...DEVICE),
  },
  {
    name: 'registerSocial',
    inputs: signInReplies(SOCIAL_SIGN_IN),
    run: () => auth.registerSocial('ada@example.com', 'social-1', 'google', ...DEVICE),
  },
  {
    name: 'registration',
    inputs: signInReplies(EMAIL_SIGN_IN),
    run: () => auth.registration('Ada', 'Lovelace', 'ada@example.com', 'Secret@123', 'device-1'),
  },
  {
    name: 'registrationMobileSocial',
    inputs: signInReplies(EMAIL_SIGN_IN),
    run: () => auth.registrationMobileSocial('9876543210', 'device-1'),
  },
  {
    name: 'updateUserData',
    inputs: signInReplies(EMAIL_SIGN_IN),
    run: () => auth.updateUserData({ ...initialUser(), firstName: 'Ada' }, '+91'),
  },
  {
    name: 'updateUserPassword',
    inputs: signInReplies(EMAIL_SIGN_IN),
    run: () => auth.updateUserPassword('Secret@123', 'Secret@456'),
  },
];

describe.each(OPERATIONS)('$name', ({ name, inputs, run }) => {
  test('a failed call leaves the stored session as it was, and nothing but a typed failure escapes', async () => {
    await checkInvariant({
      name: `Auth ${name}: stored session intact after a failed call`,
      inputs,
      broken: async (reply) => {
        await restoreEarlierSession();
        const { failure, signOuts } = await backend.observe(reply, run);
        if (signOuts > 0) return 'an account call signed the user out';
        if (failure !== null && !isDeepStrictEqual(snapshot(), earlier))
          return `the ${failure} changed the stored session`;
        return null;
      },
    });
  });
});
