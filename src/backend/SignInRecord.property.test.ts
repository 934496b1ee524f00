/*
 * Checks readSignInRecord against generated preference values, most of them in the doubly encoded
 * form that writeSignInRecord produces. The raw text goes straight into the protected store, and
 * expectedRecord works out separately whether it should be read or refused.
 */
import fc from 'fast-check';

import { checkReader, fields, wellTyped, wireValue } from '../../test/properties';
import { installPlatform } from '../platform/current';
import { createNodePlatform } from '../platform/node';
import { nodePreferences } from '../platform/preferences/node';
import { PrefKeys } from './SharedPreferenceHelper';
import { readSignInRecord } from './SignInRecord';

const stores = nodePreferences();

beforeAll(() => {
  installPlatform(createNodePlatform({ apiBaseUrl: 'http://127.0.0.1:9/api/v1' }, { preferences: stores }));
});

const RECORD = {
  token: fields.optionalText,
  user_id: fields.optionalText,
  secretKey: fields.optionalText,
  user: fields.optionalText,
};

// The preference value: JSON of the record's JSON text, as the app writes it, or anything else.
const storedRecords = fc.oneof(
  { weight: 6, arbitrary: wireValue(RECORD).map((record) => JSON.stringify(JSON.stringify(record))) },
  { weight: 1, arbitrary: wireValue(RECORD).map((record) => JSON.stringify(record)) },
  { weight: 1, arbitrary: fc.string({ maxLength: 30 }).map((text) => JSON.stringify(text)) },
  { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 30 }) },
);

function expectedRecord(raw: string): { value: unknown } | null {
  try {
    const text: unknown = JSON.parse(raw);
    // A record encoded once, such as {"token":"a"}, decodes to an object here; getUserData then
    // gives null and the reader throws.
    if (typeof text !== 'string') return null;
    const record: unknown = JSON.parse(text);
    if (!wellTyped(record, RECORD)) return null;
    // Rebuilt from the four known members, so that other members of the stored record are not
    // expected in the result.
    return {
      value: { token: record.token, user_id: record.user_id, secretKey: record.secretKey, user: record.user },
    };
  } catch {
    return null;
  }
}

test('the stored sign-in record: its four texts or a failure', async () => {
  await checkReader({
    name: 'readSignInRecord',
    inputs: storedRecords,
    read: async (raw) => {
      // Bypasses setUserData, which would add the outer encoding and so hide malformed values.
      await stores.protected.set(PrefKeys.userData, raw);
      return readSignInRecord();
    },
    expected: expectedRecord,
    failures: [Error],
  });
});
