/*
 * Holds the converters of the static information against models that restate their rules without
 * the zod schemas. Generated replies and stored texts go to checkReader together with the reader,
 * a model and the error classes a refusal may raise. A model returns { value } for input that has
 * to be read and null where the reader throws.
 */
import fc from 'fast-check';
import { z } from 'zod';

import { checkReader, fields, isObject, wellTyped, wireValue } from '../../test/properties';
import {
  STATIC_HELP as HELP,
  STATIC_INFO as REPLY,
  STATIC_TEXTS as TEXTS,
  STATIC_VERSIONS as VERSIONS,
} from '../../test/wireRecords';
import {
  type StaticInfo,
  staticInfoFromReply,
  staticInfoFromStored,
  staticInfoToStored,
} from '../backend/StaticInfo';

const text = (value: unknown) => (typeof value === 'string' ? value : '');
/**
 * A missing version and a JSON null both end as the text "null", the second through
 * JSON.stringify; the number 12 becomes "12" and a string stays as it is.
 */
const version = (value: unknown) =>
  value === undefined ? 'null' : typeof value === 'string' ? value : JSON.stringify(value);

function expectedInfo(data: unknown): { value: Record<string, string> } | null {
  if (!wellTyped(data, REPLY) || !isObject(data.help_and_support) || !isObject(data.app_version)) return null;
  const { help_and_support: help, app_version: versions } = data;
  // website_url is the one text that changes its key, to websiteUrl, so it is taken out before the
  // rest is spread under unchanged names.
  const { website_url: websiteUrl, ...texts } = Object.fromEntries(
    TEXTS.map((key) => [key, text(data[key])]),
  );
  return {
    value: {
      ...texts,
      websiteUrl: websiteUrl ?? '',
      ...Object.fromEntries(HELP.map((key) => [key, text(help[key])])),
      ...Object.fromEntries(VERSIONS.map((key) => [key, version(versions[key])])),
    },
  };
}

test('the static information reply: texts or null, versions of any JSON type as text', async () => {
  await checkReader({
    name: 'staticInfoFromReply',
    inputs: wireValue(REPLY),
    read: staticInfoFromReply,
    expected: expectedInfo,
    failures: [z.ZodError],
  });
});

/**
 * The flat key set of the stored form: the reply's two nested objects are gone and website_url has
 * its new name.
 */
const STORED_KEYS = [...TEXTS.filter((key) => key !== 'website_url'), 'websiteUrl', ...HELP, ...VERSIONS];
const STORED = Object.fromEntries(STORED_KEYS.map((key) => [key, fields.nullableText]));

test('the stored static information: what the app wrote, anything else as ""', async () => {
  await checkReader({
    name: 'staticInfoFromStored',
    inputs: fc.oneof(
      { weight: 4, arbitrary: wireValue(STORED).map((value) => JSON.stringify(value)) },
      { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 30 }) },
    ),
    read: staticInfoFromStored,
    expected: (stored) => {
      let decoded: unknown;
      try {
        // Two kinds of refusal meet here: text that is not JSON raises SyntaxError, while JSON
        // such as 12 parses but is no record and raises ZodError.
        decoded = JSON.parse(stored);
      } catch {
        return null;
      }
      if (!isObject(decoded)) return null;
      return { value: Object.fromEntries(STORED_KEYS.map((key) => [key, text(decoded[key])])) };
    },
    failures: [SyntaxError, z.ZodError],
  });
});

test('a stored record reads back unchanged', async () => {
  await checkReader({
    name: 'staticInfoToStored then staticInfoFromStored',
    inputs: fc.record(
      Object.fromEntries(
        STORED_KEYS.map((key) => [key, fc.string({ unit: 'binary', maxLength: 30 })]),
      ) as Record<keyof StaticInfo, fc.Arbitrary<string>>,
    ),
    // Each member is already a string, so no fallback to "" applies and arbitrary characters have
    // to survive the JSON round trip.
    read: (info) => staticInfoFromStored(staticInfoToStored(info)),
    expected: (info) => ({ value: info }),
    failures: [],
  });
});
