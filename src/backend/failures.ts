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

export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
