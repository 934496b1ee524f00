import { type ComponentType, createElement, lazy, Suspense } from 'react';

import type * as Screens from './rootScreens';
import { CentredProgress } from '../ui/CentredProgress';

type ScreenName = keyof typeof Screens;

// The first screen a browser shows is the splash: every other screen is a bundle of its own,
// fetched when it is first opened, so that the first load carries the splash alone.
function loadedWhenShown<Name extends ScreenName>(
  name: Name,
  load: () => Promise<Pick<typeof Screens, Name>>,
): (typeof Screens)[Name] {
  const Screen = lazy(async () => ({ default: (await load())[name] as ComponentType<object> }));
  const Shown = (props: object) =>
    createElement(Suspense, { fallback: createElement(CentredProgress) }, createElement(Screen, props));
  return Shown as unknown as (typeof Screens)[Name];
}

export const EditPasswordScreen = loadedWhenShown(
  'EditPasswordScreen',
  () => import('../account/EditPasswordScreen'),
);
export const EditProfileScreen = loadedWhenShown(
  'EditProfileScreen',
  () => import('../account/EditProfileScreen'),
);
export const ForgotPasswordScreen = loadedWhenShown(
  'ForgotPasswordScreen',
  () => import('../account/ForgotPasswordScreen'),
);
export const LoginScreen = loadedWhenShown('LoginScreen', () => import('../account/LoginScreen'));
export const SignupScreen = loadedWhenShown('SignupScreen', () => import('../account/SignupScreen'));
export const UserTypeScreen = loadedWhenShown('UserTypeScreen', () => import('../account/UserTypeScreen'));
export const VerificationScreen = loadedWhenShown(
  'VerificationScreen',
  () => import('../account/VerificationScreen'),
);
export const CoursesScreen = loadedWhenShown('CoursesScreen', () => import('../catalogue/CoursesScreen'));
export const VideoScreen = loadedWhenShown('VideoScreen', () => import('../lectures/VideoScreen'));
export const NotifScreen = loadedWhenShown('NotifScreen', () => import('../notifications/NotifScreen'));
export const TabsScreenPersistent = loadedWhenShown(
  'TabsScreenPersistent',
  () => import('./TabsScreenPersistent'),
);
