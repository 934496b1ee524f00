import { unavailable } from '../unavailable';
import type { GoogleSignInPort } from './types';

export function nodeGoogleSignIn(): GoogleSignInPort {
  return unavailable<GoogleSignInPort>('googleSignIn');
}
