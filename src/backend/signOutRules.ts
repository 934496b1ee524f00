import type { Envelope } from './envelope';

/**
 * When a fetch's reply shows that the user token is no longer accepted.
 * - `on401`: 'always' signs out on HTTP 401 as soon as the reply arrives, whatever its body;
 *   'whenRefused' only when the fetch also reads the reply as a refusal.
 * - `onAuthenticationFalse`: a refusal carrying authentication false signs out.
 * What counts as a refusal (status false, or anything but true) is each fetch's own reading.
 */
export interface SignOutRule {
  readonly on401: 'always' | 'whenRefused';
  readonly onAuthenticationFalse: boolean;
}

/** The fetches that sign out on a rejected token, each with its own rule. */
export const SIGN_OUT_RULES = {
  myCourses: { on401: 'always', onAuthenticationFalse: true },
  topCourses: { on401: 'always', onAuthenticationFalse: true },
  lessonList: { on401: 'whenRefused', onAuthenticationFalse: false },
  notificationList: { on401: 'whenRefused', onAuthenticationFalse: true },
} as const satisfies Record<string, SignOutRule>;

export interface ReplySignOut {
  /** The fetch has read the reply as a refusal: signs out if the rule says so. */
  refused(envelope: Pick<Envelope, 'authentication'>): void;
  /** Completes once this reply's sign-out, if any, has completed; fails as the sign-out failed. */
  settled(): Promise<void>;
}

/**
 * Applies one fetch's rule to one reply. The reply leads to at most one sign-out, however many of its
 * triggers hold.
 */
export function replySignOut(
  rule: SignOutRule,
  httpStatus: number,
  signOut: () => Promise<void>,
): ReplySignOut {
  let running: Promise<unknown> | null = null;
  let failure: { error: unknown } | null = null;
  const trigger = (): void => {
    // Held here so that a failure waits for `settled` instead of going unhandled.
    running ??= signOut().catch((error: unknown) => {
      failure = { error };
    });
  };
  if (httpStatus === 401 && rule.on401 === 'always') trigger();
  return {
    refused(envelope) {
      if (httpStatus === 401 || (rule.onAuthenticationFalse && envelope.authentication === false)) trigger();
    },
    async settled() {
      await running;
      if (failure) throw failure.error;
    },
  };
}
