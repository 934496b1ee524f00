import type { GoogleSignInPort } from './types';

// The browser build offers no Google account chooser: a sign-in fails with a clear reason.
export const googleSignIn = {
  configure: () => undefined,
  signIn: async () => {
    throw new Error('Google sign-in is not offered in the browser');
  },
  signInSilently: async () => null,
  signOut: async () => undefined,
} satisfies GoogleSignInPort;
