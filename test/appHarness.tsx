import { act, render, waitFor } from '@testing-library/react-native';

import { SharedPreferenceHelper } from '../src/backend/SharedPreferenceHelper';
import { nodeBackKey } from '../src/platform/backKey/node';
import { installPlatform } from '../src/platform/current';
import { nodeGoogleSignIn } from '../src/platform/googleSignIn/node';
import { nodeLinks } from '../src/platform/links/node';
import { nodeLocalNotifications } from '../src/platform/localNotifications/node';
import { createNodePlatform } from '../src/platform/node';
import { nodePush } from '../src/platform/push/node';
import type { Platform } from '../src/platform/types';
import { MyApp, rootNavigationRef } from '../src/shell/MyApp';
import type { RootStackParamList } from '../src/shell/routes';
import { subscribeToasts } from '../src/ui/toast';
import { recordingHttp } from './recordingHttp';

type RouteName = keyof RootStackParamList;
export type StackRoute = {
  [Name in RouteName]: { name: Name; params?: RootStackParamList[Name] };
}[RouteName];

interface BackendAddress {
  apiBaseUrl: string;
  accessToken?: string;
}

/** Node services with handles on what the app sent, opened and showed; installed at once. */
export function appServices(
  { apiBaseUrl, accessToken }: BackendAddress,
  overrides: Partial<Omit<Platform, 'settings'>> = {},
) {
  const services = {
    http: recordingHttp(),
    backKey: nodeBackKey(),
    links: nodeLinks(),
    push: nodePush(),
    localNotifications: nodeLocalNotifications(),
    googleSignIn: nodeGoogleSignIn(),
  };
  const settings = accessToken === undefined ? { apiBaseUrl } : { apiBaseUrl, apiAccessToken: accessToken };
  const platform = createNodePlatform(settings, { ...services, ...overrides });
  installPlatform(platform);
  return { platform, ...services };
}

/** The root stack's route names, bottom first. */
export function rootRoutes(): string[] {
  return rootNavigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
}

/** Renders the app and puts the given screens on its root stack, the last on top. */
export async function renderAt(platform: Platform, routes: StackRoute[]): Promise<void> {
  render(<MyApp platform={platform} />);
  await waitFor(() => expect(rootNavigationRef.isReady()).toBe(true));
  act(() => rootNavigationRef.reset({ index: routes.length - 1, routes }));
  // The screens read device details and stored values as they open; let those arrive.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
}

/** The help and support contacts and the app version, as the static information reply sends them. */
export const SUPPORT_INFO = {
  help_and_support: {
    student_help_and_support_email: 'students@quilo.example.com',
    student_help_and_support_phone: '+91 80 4000 5678',
    help_and_support_email: 'help@quilo.example.com',
    help_and_support_phone: '+91 80 4000 9999',
  },
  app_version: { android_app_version: '1.0.0' },
};

/** No backend listens here: for screens whose calls do not matter to the test. */
export const NO_BACKEND: BackendAddress = { apiBaseUrl: 'http://127.0.0.1:9/api/v1' };

/** The university user, as the user type screen leaves the store. */
export async function storeUniversityType(): Promise<void> {
  await new SharedPreferenceHelper().setUserType();
}

/** The toasts shown from now on, oldest first. */
export function collectToasts(): () => string[] {
  const seen = new Map<number, string>();
  let before: number | null = null;
  subscribeToasts((queue) => {
    before ??= queue.at(-1)?.id ?? 0;
    for (const toast of queue) if (toast.id > before) seen.set(toast.id, toast.message);
  });
  return () => [...seen.values()];
}
