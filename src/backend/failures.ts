import { z } from 'zod';

// The three ways a backend operation fails; callers tell them apart with instanceof.

/** Carries the backend's "message", shown unchanged or compared with a known text. */
export class MessageFailure extends Error {
  override name = 'MessageFailure';
}

/** A reply that is neither a success nor a recognised error: "Auth Failed", "Register Failed". */
export class HttpFailure extends Error {
  override name = 'HttpFailure';
}

/** No reply, a body that is not JSON, or a reply of the wrong shape. */
export class TransportFailure extends Error {
  override name = 'TransportFailure';
}

/** A reply that arrived but is not JSON; operations that ignore the reply may go on. */
export class NotJsonFailure extends TransportFailure {
  override name = 'NotJsonFailure';
}

/** Where a strict read failed, without the values found there. */
export function issuePaths(error: z.ZodError): string {
  return error.issues.map((issue) => issue.path.join('.') || '(root)').join(', ');
}

/** Runs a strict reader; a wrong JSON type becomes a reply of the wrong shape. Only the paths are kept, never the values. */
export function readStrictly<T>(what: string, read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (!(error instanceof z.ZodError)) throw error;
    throw new TransportFailure(`${what} has an unexpected shape at ${issuePaths(error)}`, { cause: error });
  }
}

export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
