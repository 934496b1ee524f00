/*
 * Reduces the Google sign-in library's responses to an id and an email, or to null when the
 * response is not a success. Errors the library throws are not caught here, so callers can tell
 * them from null.
 */
import { GoogleSignin, type User } from '@react-native-google-signin/google-signin';

import type { GoogleAccount, GoogleSignInPort } from './types';

function accountOf(user: User): GoogleAccount {
  return { id: user.user.id, email: user.user.email };
}

export const googleSignIn = {
  configure: (scopes) => GoogleSignin.configure({ scopes }),
  signIn: async () => {
    const response = await GoogleSignin.signIn();
    return response.type === 'success' ? accountOf(response.data) : null;
  },
  signInSilently: async () => {
    const response = await GoogleSignin.signInSilently();
    return response.type === 'success' ? accountOf(response.data) : null;
  },
  signOut: async () => {
    await GoogleSignin.signOut();
  },
} satisfies GoogleSignInPort;
