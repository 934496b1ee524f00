/*
 * Imitates Google sign-in with a shared state object that both sets the outcome and records the
 * calls.
 */
import type { GoogleAccount, GoogleSignInPort } from './types';

// Google sign-in for Jest: the account the chooser answers (null = closed), or a failure.
export function nodeGoogleSignIn(
  account: GoogleAccount | null | Error = { id: 'google-0001', email: 'google.user@example.com' },
) {
  const state = { account, scopes: [] as string[], signIns: 0, silentSignIns: 0 };
  return {
    state,
    configure: (scopes: string[]) => {
      state.scopes = scopes;
    },
    signIn: async () => {
      state.signIns += 1;
      // The account is read at each call, so a test can change state.account between sign-ins.
      if (state.account instanceof Error) throw state.account;
      return state.account;
    },
    signInSilently: async () => {
      state.silentSignIns += 1;
      return null;
    },
    signOut: async () => undefined,
  } satisfies GoogleSignInPort & Record<string, unknown>;
}
