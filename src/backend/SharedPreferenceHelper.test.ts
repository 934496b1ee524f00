/*
 * Runs SharedPreferenceHelper over in-memory views of a plain and a protected store, and checks
 * both the values it returns and where they end up. The KEYS table drives the round trip, the
 * placement test and the sign-out test, so a new preference belongs there, and in PROTECTED too if
 * it is a protected key. The later tests write raw text past the helper to see how its getters
 * treat content it would not have written.
 */
import { installPlatform } from '../platform/current';
import { createNodePlatform } from '../platform/node';
import { nodePreferences } from '../platform/preferences/node';
import { SharedPreferenceHelper } from './SharedPreferenceHelper';

let stores: ReturnType<typeof nodePreferences>;
const prefs = () => new SharedPreferenceHelper();

const STATIC_REPLY = {
  about_us: 'About',
  phone: '+1 555',
  help_and_support: { help_and_support_email: 'help@example.com' },
  app_version: { android_app_version: '1.2.0' },
};

// Fresh stores for each test, because the round trip expects its key to be absent at first and
// other tests compare whole snapshots.
beforeEach(() => {
  stores = nodePreferences();
  installPlatform(createNodePlatform({ apiBaseUrl: 'http://127.0.0.1:9/api/v1' }, { preferences: stores }));
});

// Every key: how it is written, how it is read back, and the value expected.
const KEYS = [
  {
    key: 'userPref.AuthToken',
    write: () => prefs().setAuthToken('t0k'),
    read: () => prefs().getAuthToken(),
    value: 't0k',
  },
  {
    key: 'userPref.userId',
    write: () => prefs().setUserId('17'),
    read: () => prefs().getUserId(),
    value: '17',
  },
  {
    key: 'userPref.SecretKey',
    write: () => prefs().setSecretKey('c2Vj'),
    read: () => prefs().getSecretKey(),
    value: 'c2Vj',
  },
  {
    key: 'userPref.UserType',
    // The setter takes no argument; it writes the one user type this app signs in with, which
    // reads back as "3".
    write: () => prefs().setUserType(),
    read: () => prefs().getUserType(),
    value: '3',
  },
  {
    key: 'userPref.FirebaseToken',
    write: () => prefs().setFirebaseToken('push'),
    read: () => prefs().getFirebaseToken(),
    value: 'push',
  },
  { key: 'isSkip', write: () => prefs().setSkipValue(true), read: () => prefs().getSkipValue(), value: true },
  {
    key: 'userData',
    // The value is itself JSON text, so the store holds it encoded twice and the getter undoes
    // just the outer layer.
    write: () => prefs().setUserData('{"user":"{}"}'),
    read: () => prefs().getUserData(),
    value: '{"user":"{}"}',
  },
  {
    key: 'static',
    write: () => prefs().setStaticInfo(STATIC_REPLY),
    // Samples four members that take different routes: about_us is copied, the e-mail is lifted
    // out of help_and_support, the version out of app_version, and websiteUrl is "" because the
    // reply has no website_url.
    read: async () => {
      const info = await prefs().getStaticInfo();
      return [info.about_us, info.help_and_support_email, info.android_app_version, info.websiteUrl];
    },
    value: ['About', 'help@example.com', '1.2.0', ''],
  },
];
/**
 * Kept in sorted order, since it is compared with a sorted list of keys.
 */
const PROTECTED = ['userData', 'userPref.AuthToken', 'userPref.SecretKey'];

describe('SharedPreferenceHelper', () => {
  test.each(KEYS)(
    '$key reads back what was written, and reads as absent before',
    async ({ key, write, read, value }) => {
      // Static information is the exception: its getter throws when nothing is stored, where the
      // others give null.
      if (key === 'static') await expect(read()).rejects.toThrow();
      else expect(await read()).toBeNull();
      await write();
      expect(await read()).toEqual(value);
    },
  );

  test('the token, the secret and the sign-in record live in the protected store only', async () => {
    for (const { write } of KEYS) await write();
    expect(Object.keys(stores.protected.snapshot()).sort()).toEqual(PROTECTED);
    expect(Object.keys(stores.plain.snapshot()).filter((key) => PROTECTED.includes(key))).toEqual([]);
  });

  test('clearing at sign-out empties both stores', async () => {
    for (const { write } of KEYS) await write();
    await prefs().clear();
    expect(stores.plain.snapshot()).toEqual({});
    expect(stores.protected.snapshot()).toEqual({});
    expect([
      await prefs().getUserType(),
      await prefs().getAuthToken(),
      await prefs().getFirebaseToken(),
    ]).toEqual([null, null, null]);
  });

  test.each([
    { case: '"isSkip" of the wrong type', key: 'isSkip', raw: '"true"', read: () => prefs().getSkipValue() },
    { case: 'undecodable "isSkip"', key: 'isSkip', raw: 'tru', read: () => prefs().getSkipValue() },
    {
      case: '"userData" of the wrong type',
      key: 'userData',
      raw: '{"user":"{}"}',
      // The raw text decodes to an object, not to a string holding JSON, so readText gives null.
      read: () => prefs().getUserData(),
    },
    { case: 'undecodable "userData"', key: 'userData', raw: '{"user":', read: () => prefs().getUserData() },
    {
      case: 'a user type the app does not know',
      key: 'userPref.UserType',
      raw: '"1"',
      // "1" is a well-formed string and passes readText; it is readUserType that turns it down.
      read: () => prefs().getUserType(),
    },
  ])('$case reads as absent', async ({ key, raw, read }) => {
    const store = PROTECTED.includes(key) ? stores.protected : stores.plain;
    // Written directly, because the helper's setters would encode the value and could not produce
    // these texts.
    await store.set(key, raw);
    expect(await read()).toBeNull();
  });

  test.each([
    { case: 'of the wrong type', raw: '42' },
    { case: 'holding text that is not JSON', raw: JSON.stringify('{"about_us":') },
  ])('"static" $case fails to read', async ({ raw }) => {
    // The two cases fail at different steps: 42 is not a string, so it counts as nothing stored,
    // while the second passes the outer decoding and breaks when the inner text is parsed.
    await stores.plain.set('static', raw);
    await expect(prefs().getStaticInfo()).rejects.toThrow();
  });

  test('a static reply of the wrong shape is not stored', async () => {
    // The reply is parsed before writeJson is called, so a wrong type rejects with the store
    // untouched.
    await expect(prefs().setStaticInfo({ ...STATIC_REPLY, about_us: 5 })).rejects.toThrow();
    expect(stores.plain.snapshot()).toEqual({});
  });
});
