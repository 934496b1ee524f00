import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { lockAsync } from 'expo-screen-orientation';

import { orientationLocks } from './orientationLocks';
import type { WindowPort } from './types';

const TAG = 'video';

// A browser may refuse any of these (no full screen without a tap, no orientation lock on a
// desktop, no wake lock in a hidden tab); the page's own layout does not depend on them.
const bestEffort = (attempt: () => Promise<unknown> | undefined) =>
  Promise.resolve()
    .then(attempt)
    .then(
      () => undefined,
      () => undefined,
    );

export const windowPort = {
  // No page can stop screenshots or screen recording of a browser window: the flag has nothing to set here.
  setSecure: async () => undefined,
  setSystemBarsHidden: (hidden) =>
    bestEffort(() => {
      if (hidden && !document.fullscreenElement) return document.documentElement.requestFullscreen();
      if (!hidden && document.fullscreenElement) return document.exitFullscreen();
      return undefined;
    }),
  allowOrientations: (orientations) => bestEffort(() => lockAsync(orientationLocks[orientations])),
  keepAwake: (awake) => bestEffort(() => (awake ? activateKeepAwakeAsync(TAG) : deactivateKeepAwake(TAG))),
} satisfies WindowPort;
