import { type ComponentType, createElement, lazy, Suspense, useState } from 'react';

import { laterModule } from '../core/laterModule';
import { CentredProgress } from '../ui/CentredProgress';
import type * as Screens from './appScreens';

type ScreenName = keyof typeof Screens;

// The screens other than the splash come with the bundle that appRoot.web.tsx loads after the
// splash is drawn, but run only when the first of them is needed: running them is a long task, which
// the splash puts off until the first load has gone quiet. (They are not a bundle of their own: the
// bundler would put what they share with the rest of the app in a common bundle that the page loads
// before anything.) Metro runs a module the first time it is required.
const screens = laterModule(async () => require('./appScreens') as typeof Screens);

/**
 * Runs the later screens while the splash waits, so that the screen after it opens at
 * once. Suspending there instead shows the fallback, and React then keeps it up for at least
 * 300 ms, however soon the bundle has run.
 */
export function preloadScreens(): void {
  // A failure shows when a screen that needs them opens and runs them again.
  screens.load().catch(() => undefined);
}

function loadedWhenShown<Name extends ScreenName>(name: Name): (typeof Screens)[Name] {
  const Screen = lazy(async () => ({ default: (await screens.load())[name] as ComponentType<object> }));
  const Shown = (props: object) => {
    // Decided once per screen: switching between the two would mount the screen anew.
    const [ready] = useState(() => screens.loaded());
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
