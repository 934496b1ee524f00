/*
 * Compares readEnvelope with the shared envelope record on generated bodies; a wrongly typed one
 * must fail as a TransportFailure.
 */
import { checkReader, wellTyped, wireValue } from '../../test/properties';
import { ENVELOPE } from '../../test/wireRecords';
import { readEnvelope } from './envelope';
import { TransportFailure } from './failures';

/**
 * Takes only keys the body itself has, so { status: true, other: 1 } gives { status: true } with
 * no undefined members added.
 */
const picked = (body: Record<string, unknown>) =>
  Object.fromEntries(
    Object.keys(ENVELOPE)
      .filter((key) => Object.hasOwn(body, key))
      .map((key) => [key, body[key]]),
  );

test('the reply envelope: booleans only as booleans, the message only as text', async () => {
  await checkReader({
    name: 'readEnvelope',
    inputs: wireValue(ENVELOPE),
    read: readEnvelope,
    expected: (body) => (wellTyped(body, ENVELOPE) ? { value: picked(body) } : null),
    failures: [TransportFailure],
  });
});
