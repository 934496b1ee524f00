/*
 * Translates the app's orientation names to Expo's locks; Record makes a missing name a type
 * error.
 */
import { OrientationLock } from 'expo-screen-orientation';

import type { AllowedOrientations } from './types';

export const orientationLocks: Record<AllowedOrientations, OrientationLock> = {
  portrait: OrientationLock.PORTRAIT,
  portraitUp: OrientationLock.PORTRAIT_UP,
  landscape: OrientationLock.LANDSCAPE,
};
