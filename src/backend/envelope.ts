import { z } from 'zod';

import { readStrictly } from './failures';

// The members that several replies share; each operation reads them by its own rules.
const EnvelopeSchema = z.object({
  status: z.boolean().optional(),
  message: z.string().optional(),
  authentication: z.boolean().optional(),
  data: z.unknown().optional(),
});

export type Envelope = z.infer<typeof EnvelopeSchema>;

/** Strict: a body that is not an object, or a shared member of the wrong type, fails as a TransportFailure. */
export function readEnvelope(body: unknown): Envelope {
  return readStrictly('The reply', () => EnvelopeSchema.parse(body));
}
