/*
 * Carries out the window requests through Expo's native modules, and a failure there rejects the
 * promise the caller gets.
 */
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { setVisibilityAsync } from 'expo-navigation-bar';
import { allowScreenCaptureAsync, preventScreenCaptureAsync } from 'expo-screen-capture';
import { lockAsync } from 'expo-screen-orientation';
import { setStatusBarHidden } from 'expo-status-bar';

import { orientationLocks } from './orientationLocks';
import type { WindowPort } from './types';

/**
 * Expo tracks capture blocks and wake locks by tag, so turning one off must name the tag that
 * turned it on.
 */
const TAG = 'video';

export const windowPort = {
  setSecure: (secure) => (secure ? preventScreenCaptureAsync(TAG) : allowScreenCaptureAsync(TAG)),
  setSystemBarsHidden: async (hidden) => {
    // This call returns no promise, so only the navigation bar is awaited.
    setStatusBarHidden(hidden, 'fade');
    await setVisibilityAsync(hidden ? 'hidden' : 'visible');
  },
  allowOrientations: (orientations) => lockAsync(orientationLocks[orientations]),
  keepAwake: (awake) => (awake ? activateKeepAwakeAsync(TAG) : deactivateKeepAwake(TAG)),
} satisfies WindowPort;
