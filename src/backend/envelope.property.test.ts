import fc from 'fast-check';

import { checkReader, isObject, wellTyped } from '../../test/properties';
import { ENVELOPE } from '../../test/wireRecords';
import { isRejectedToken, readEnvelope } from './envelope';
import { TransportFailure } from './failures';

test('the sign-out trigger is HTTP 401, or status and authentication both the boolean false', async () => {
  const loose = fc.constantFrom<unknown>(undefined, true, false, 'false', 0, null);
  await checkReader({
    name: 'isRejectedToken',
    inputs: fc.record({
      status: fc.oneof(fc.constantFrom(200, 401, 400, 403, 500), fc.integer({ min: 100, max: 599 })),
      envelope: fc.record({ status: loose, authentication: loose }),
    }),
    read: ({ status, envelope }) => {
      // Only a readable envelope ever reaches the trigger.
      return isRejectedToken(status, readEnvelope(envelope));
    },
    expected: ({ status, envelope }) =>
      isObject(envelope) && wellTyped(envelope, ENVELOPE)
        ? { value: status === 401 || (envelope.status === false && envelope.authentication === false) }
        : null,
    failures: [TransportFailure],
  });
});
