import { type ComponentType, createElement, lazy, Suspense, useState } from 'react';

import { CentredProgress } from '../ui/CentredProgress';
import type * as Screens from './appScreens';

type ScreenName = keyof typeof Screens;

// A browser's first load carries the splash screen alone: every other screen is in one more
// bundle, which the page fetches into the browser's cache once it has started (see the web build's
// script) and runs when the first of those screens opens. One bundle, not one each: the bundler
// would put what two of them share in a common bundle that the page loads at once.
let loaded: typeof Screens | null = null;
let loading: Promise<typeof Screens> | null = null;

function loadScreens(): Promise<typeof Screens> {
  loading ??= import('./appScreens').then(
    (screens) => (loaded = screens),
    (error: unknown) => {
      // The next screen that needs them tries again.
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * Runs the later screens' bundle while the splash waits, so that the screen after it opens at
 * once. Suspending there instead shows the fallback, and React then keeps it up for at least
 * 300 ms, however soon the bundle has run.
 */
export function preloadScreens(): void {
  // A failure shows when a screen that needs the bundle opens and loads it again.
  loadScreens().catch(() => undefined);
}

function loadedWhenShown<Name extends ScreenName>(name: Name): (typeof Screens)[Name] {
  const Screen = lazy(async () => ({ default: (await loadScreens())[name] as ComponentType<object> }));
  const Shown = (props: object) => {
    // Decided once per screen: switching between the two would mount the screen anew.
    const [ready] = useState(() => loaded);
    if (ready) return createElement(ready[name] as ComponentType<object>, props);
    return createElement(
      Suspense,
      { fallback: createElement(CentredProgress) },
      createElement(Screen, props),
    );
  };
  return Shown as unknown as (typeof Screens)[Name];
}

export const EditPasswordScreen = loadedWhenShown('EditPasswordScreen');
export const EditProfileScreen = loadedWhenShown('EditProfileScreen');
export const ForgotPasswordScreen = loadedWhenShown('ForgotPasswordScreen');
export const LoginScreen = loadedWhenShown('LoginScreen');
export const SignupScreen = loadedWhenShown('SignupScreen');
export const UserTypeScreen = loadedWhenShown('UserTypeScreen');
export const VerificationScreen = loadedWhenShown('VerificationScreen');
export const CoursesScreen = loadedWhenShown('CoursesScreen');
export const VideoScreen = loadedWhenShown('VideoScreen');
export const NotifScreen = loadedWhenShown('NotifScreen');
export const TabsScreenPersistent = loadedWhenShown('TabsScreenPersistent');
