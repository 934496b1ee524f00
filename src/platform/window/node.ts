/*
 * An in-memory window whose methods touch no real screen and write their argument into a shared
 * state object.
 */
import type { AllowedOrientations, WindowPort } from './types';

// Keeps what the app asked of the window, for tests to read.
export function nodeWindow() {
  const state = {
    secure: false,
    systemBarsHidden: false,
    orientations: 'portrait' as AllowedOrientations,
    awake: false,
  };
  // The returned state is the very object the methods write to, so a reference kept by a test
  // shows later calls too.
  return {
    state,
    setSecure: async (secure) => {
      state.secure = secure;
    },
    setSystemBarsHidden: async (hidden) => {
      state.systemBarsHidden = hidden;
    },
    allowOrientations: async (orientations) => {
      state.orientations = orientations;
    },
    keepAwake: async (awake) => {
      state.awake = awake;
    },
  } satisfies WindowPort & { state: typeof state };
}
