export interface GoogleAccount {
  id: string;
  email: string;
}

export interface GoogleSignInPort {
  /** null when the user cancelled. */
  signIn(): Promise<GoogleAccount | null>;
  signOut(): Promise<void>;
}
