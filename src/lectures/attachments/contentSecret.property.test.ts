/*
 * Compares parseContentSecret with expectedSecret, a separate statement of the same rules, over
 * generated stored values. Most inputs are Base64 of a JSON array, so that many get past the early
 * checks.
 */
import fc from 'fast-check';

import { checkReader, hostileValue, smallJson } from '../../../test/properties';
import { parseContentSecret } from './contentSecret';

const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

// The sign-in secret as stored: Base64 of a JSON array, or anything else a store may hold.
const storedSecrets = fc.oneof(
  {
    weight: 4,
    arbitrary: fc
      .array(fc.oneof(fc.string({ unit: 'binary', maxLength: 40 }), hostileValue), { maxLength: 3 })
      .map((array) => base64(JSON.stringify(array))),
  },
  { weight: 1, arbitrary: smallJson.map((value) => base64(JSON.stringify(value) ?? 'null')) },
  { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 40 }) },
  {
    weight: 1,
    arbitrary: fc.constantFrom(null, '', '====', 'not base64!', base64('[1,2]'), base64('["k"]')),
  },
);

function expectedSecret(stored: string | null): { value: { key: string; iv: string } } {
  const none = { value: { key: '', iv: '' } };
  // Buffer.from skips characters outside the alphabet instead of failing, so they are ruled out
  // first. A length of 4n + 1 is impossible: the last character would carry 6 bits, less than a
  // byte.
  if (stored === null || !/^[A-Za-z0-9+/]*={0,2}$/.test(stored) || stored.length % 4 === 1) return none;
  let decoded: unknown;
  try {
    // With fatal set, invalid UTF-8 throws instead of turning into replacement characters inside a
    // key.
    decoded = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(Buffer.from(stored, 'base64')));
  } catch {
    return none;
  }
  if (!Array.isArray(decoded)) return none;
  const [key, iv] = decoded;
  return typeof key === 'string' && typeof iv === 'string' ? { value: { key, iv } } : none;
}

test('the content secret: the key and IV of a Base64 JSON pair, or both empty; it never throws', async () => {
  await checkReader({
    name: 'parseContentSecret',
    inputs: storedSecrets,
    read: parseContentSecret,
    expected: expectedSecret,
    failures: [],
  });
});
