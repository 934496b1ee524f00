/*
 * Checks the typed getters of SharedPreferenceHelper against arbitrary stored text, including text
 * that is not JSON. For each generated input the raw text is put straight into the store that
 * holds the key, the getter runs, and its result is compared with a separate model built from
 * decoded and the key's expected type. The stores are shared by the whole run, so an input has to
 * replace what the previous one left.
 */
import fc from 'fast-check';

import { checkReader, hostileValue, smallJson } from '../../test/properties';
import { installPlatform } from '../platform/current';
import { createNodePlatform } from '../platform/node';
import { nodePreferences } from '../platform/preferences/node';
import { isProtectedKey } from '../platform/preferences/protectedKeys';
import { PrefKeys, SharedPreferenceHelper } from './SharedPreferenceHelper';
import { UserTypes } from './userType';

const stores = nodePreferences();

beforeAll(() => {
  installPlatform(createNodePlatform({ apiBaseUrl: 'http://127.0.0.1:9/api/v1' }, { preferences: stores }));
});

// What a store may hold after an older version, another writer or a tampered device.
const storedRaw = fc.oneof(
  fc.constant(null),
  fc.oneof(hostileValue, smallJson).map((value) => JSON.stringify(value) ?? 'null'),
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.constantFrom('', 'false', '"false"', 'true', '"3"', '3', 'null', '"', '{"a":'),
);

async function storeRaw(key: string, raw: string | null): Promise<void> {
  const store = isProtectedKey(key) ? stores.protected : stores.plain;
  // A null input stands for a key that was never written, so the old entry has to go.
  if (raw === null) await store.remove(key);
  else await store.set(key, raw);
}

function decoded(raw: string | null): unknown {
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw);
  } catch {
    return undefined;
  }
}

/**
 * Created before beforeAll installs the platform, which works because the helper looks the
 * platform up on each call and not when it is constructed.
 */
const prefs = new SharedPreferenceHelper();

// Each stored value reads only as its own JSON type: the update-skip flag never as the text "false".
describe.each<{ key: string; read: () => Promise<unknown>; type: string; only?: readonly string[] }>([
  { key: PrefKeys.authToken, read: prefs.getAuthToken, type: 'string' },
  { key: PrefKeys.userId, read: prefs.getUserId, type: 'string' },
  { key: PrefKeys.secretKey, read: prefs.getSecretKey, type: 'string' },
  // Only the texts that name a user type.
  { key: PrefKeys.userType, read: prefs.getUserType, type: 'string', only: Object.values(UserTypes) },
  { key: PrefKeys.firebaseToken, read: prefs.getFirebaseToken, type: 'string' },
  { key: PrefKeys.userData, read: prefs.getUserData, type: 'string' },
  { key: PrefKeys.isSkip, read: () => prefs.getSkipValue(), type: 'boolean' },
])('$key', ({ key, read, type, only }) => {
  test(`reads a stored JSON ${type} as that value and anything else as absent`, async () => {
    await checkReader({
      name: `SharedPreferenceHelper ${key}`,
      inputs: storedRaw,
      read: async (raw) => {
        await storeRaw(key, raw);
        return read();
      },
      expected: (raw) => {
        const value = decoded(raw);
        // For isSkip, the raw text false is kept, but "false" in quotes decodes to a string and
        // counts as absent. For the user type it is the reverse: "3" in quotes is kept and a bare
        // 3 is not.
        const kept = typeof value === type && (only === undefined || only.includes(String(value)));
        return { value: kept ? value : null };
      },
      failures: [],
    });
  });
});
