/*
 * Tests the stored user's JSON form with generated input in two directions. Arbitrary stored texts
 * go through the reader and are compared with an expectation worked out separately, and generated
 * users must survive a write followed by a read. The key lists are spelled out here and not taken
 * from the reader's schema, so a key dropped there shows up as a difference.
 */
import fc from 'fast-check';

import { checkReader, fields, wellTyped, wireValue } from '../../test/properties';
import { type User, userFromJson, userToJson } from './User';

const TEXT_KEYS = [
  'userId',
  'firstName',
  'lastName',
  'email',
  'role',
  'facebook',
  'twitter',
  'linkedIn',
  'biography',
  'image',
  'phone',
  'socialId',
];
const ID_KEYS = ['countryId', 'stateId', 'cityId'];

const STORED_USER = Object.fromEntries([
  ...TEXT_KEYS.map((key) => [key, fields.nullableText] as const),
  ...ID_KEYS.map((key) => [key, fields.nullableInteger] as const),
]);

// Stored texts: the JSON of a user-like value, or text that is no JSON at all.
const storedTexts = fc.oneof(
  { weight: 8, arbitrary: wireValue(STORED_USER).map((value) => JSON.stringify(value) ?? 'null') },
  { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 40 }) },
  { weight: 1, arbitrary: fc.constantFrom('', '{', 'null', 'undefined', '{"firstName":"Ada"') },
);

/**
 * Null stands for a text the reader has to reject, either as undecodable or as wrongly typed.
 */
function expectedUser(text: string): { value: User } | null {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return null;
  }
  if (!wellTyped(decoded, STORED_USER)) return null;
  const known = [...TEXT_KEYS, ...ID_KEYS];
  // Unknown keys and null members drop out: {"firstName":"Ada","phone":null} is expected as {
  // firstName: 'Ada' }, without a phone key.
  return {
    value: Object.fromEntries(
      known
        .filter((key) => decoded[key] !== undefined && decoded[key] !== null)
        .map((key) => [key, decoded[key]]),
    ),
  };
}

test('the stored user: texts and whole numbers only, null read as absent', async () => {
  await checkReader({
    name: 'userFromJson',
    inputs: storedTexts,
    read: userFromJson,
    expected: expectedUser,
    failures: [Error],
  });
});

test('every user the app writes reads back as it was', async () => {
  // No key is required, so users lacking some or all members are generated too; absent ones are
  // written as null and must come back absent.
  const user = fc.record(
    {
      ...Object.fromEntries(TEXT_KEYS.map((key) => [key, fc.string({ unit: 'binary', maxLength: 30 })])),
      ...Object.fromEntries(ID_KEYS.map((key) => [key, fc.integer()])),
    },
    { requiredKeys: [] },
  );
  await checkReader({
    name: 'userToJson then userFromJson',
    inputs: user,
    read: (written) => userFromJson(userToJson(written)),
    expected: (written) => ({ value: written }),
    failures: [],
  });
});
