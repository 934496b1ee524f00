import { type ComponentType, createElement, lazy, Suspense } from 'react';

import { CentredProgress } from '../ui/CentredProgress';
import type * as Screens from './appScreens';

type ScreenName = keyof typeof Screens;

// A browser's first load carries the splash screen alone: every other screen is in one more
// bundle, fetched when the first of them opens. One bundle, not one each: the bundler would put
// what two of them share in a common bundle that the page loads at once.
const loadScreens = () => import('./appScreens');

function loadedWhenShown<Name extends ScreenName>(name: Name): (typeof Screens)[Name] {
  const Screen = lazy(async () => ({ default: (await loadScreens())[name] as ComponentType<object> }));
  const Shown = (props: object) =>
    createElement(Suspense, { fallback: createElement(CentredProgress) }, createElement(Screen, props));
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
