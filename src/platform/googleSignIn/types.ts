export interface GoogleAccount {
  id: string;
  email: string;
}

export interface GoogleSignInPort {
  /** Sets the scopes that the next sign-in asks for. */
  configure(scopes: string[]): void;
  /** The account chooser; null when the user closed it without choosing. */
  signIn(): Promise<GoogleAccount | null>;
  /** Restores an earlier sign-in without showing anything; null when there is none. */
  signInSilently(): Promise<GoogleAccount | null>;
  signOut(): Promise<void>;
}
