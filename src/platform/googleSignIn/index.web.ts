import { unavailable } from '../unavailable';
import type { GoogleSignInPort } from './types';

export const googleSignIn = unavailable<GoogleSignInPort>('googleSignIn');
