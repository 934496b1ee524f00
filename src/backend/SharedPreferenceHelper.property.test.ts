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

const prefs = new SharedPreferenceHelper();

describe.each<{ key: string; read: () => Promise<string | null>; only?: readonly string[] }>([
  { key: PrefKeys.authToken, read: prefs.getAuthToken },
  { key: PrefKeys.userId, read: prefs.getUserId },
  { key: PrefKeys.secretKey, read: prefs.getSecretKey },
  // Only the texts that name a user type.
  { key: PrefKeys.userType, read: prefs.getUserType, only: Object.values(UserTypes) },
  { key: PrefKeys.firebaseToken, read: prefs.getFirebaseToken },
  { key: PrefKeys.userData, read: prefs.getUserData },
])('$key', ({ key, read, only }) => {
  test('reads a stored JSON text as that text and anything else as absent', async () => {
    await checkReader({
      name: `SharedPreferenceHelper ${key}`,
      inputs: storedRaw,
      read: async (raw) => {
        await storeRaw(key, raw);
        return read();
      },
      expected: (raw) => {
        const value = decoded(raw);
        const kept = typeof value === 'string' && (only === undefined || only.includes(value));
        return { value: kept ? value : null };
      },
      failures: [],
    });
  });
});

test('the update-skip flag reads only a stored boolean, never the text "false"', async () => {
  await checkReader({
    name: `SharedPreferenceHelper ${PrefKeys.isSkip}`,
    inputs: storedRaw,
    read: async (raw) => {
      await storeRaw(PrefKeys.isSkip, raw);
      return prefs.getSkipValue();
    },
    expected: (raw) => {
      const value = decoded(raw);
      return { value: typeof value === 'boolean' ? value : null };
    },
    failures: [],
  });
});
