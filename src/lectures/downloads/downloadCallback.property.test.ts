/*
 * Holds isDownloadMessage to its rule over well-formed tuples, short mixed arrays and hostile
 * values.
 */
import fc from 'fast-check';

import { checkReader, hostileValue } from '../../../test/properties';
import { isDownloadMessage } from './downloadCallback';

/**
 * Mixed parts give arrays of three that are wrong in one slot only, and lengths 0, 1, 2 and 4,
 * which must be refused.
 */
const part = fc.oneof(fc.string({ maxLength: 12 }), fc.integer(), hostileValue);

test('a port message is [task id, status, percent] with whole numbers, nothing else', async () => {
  await checkReader({
    name: 'isDownloadMessage',
    inputs: fc.oneof(
      fc.tuple(fc.string({ maxLength: 12 }), fc.integer(), fc.integer()),
      fc.array(part, { maxLength: 4 }),
      hostileValue,
    ),
    read: isDownloadMessage,
    expected: (message) => ({
      value:
        Array.isArray(message) &&
        message.length === 3 &&
        typeof message[0] === 'string' &&
        Number.isInteger(message[1]) &&
        Number.isInteger(message[2]),
    }),
    failures: [],
  });
});
