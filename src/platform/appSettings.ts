import Constants from 'expo-constants';
import { Platform as RNPlatform } from 'react-native';
import { z } from 'zod';

import type { AppSettings } from './settings';

const Extra = z.object({
  apiBaseUrl: z.string(),
  webApiBaseUrl: z.string(),
  apiAccessToken: z.string().regex(/^\w{51}$/),
  coursePageUrl: z.string(),
  // A bundle built from a cache made before this setting existed lacks it.
  webCoursePageUrl: z.string().default('/'),
  isRelease: z.boolean(),
});

// The settings baked into this build by app.config.ts.
export function appSettings(): AppSettings {
  const extra = Extra.parse(Constants.expoConfig?.extra);
  const onWeb = RNPlatform.OS === 'web';
  const apiBaseUrl = onWeb
    ? new URL(extra.webApiBaseUrl, globalThis.location.origin).href.replace(/\/$/, '')
    : extra.apiBaseUrl;
  const coursePageUrl = onWeb
    ? new URL(extra.webCoursePageUrl, globalThis.location.origin).href
    : extra.coursePageUrl;
  // The build lets plain HTTP through only to this computer or the emulator's host
  // (plugins/buildSettings.js); a release binary needs HTTPS even so.
  if (!onWeb && new URL(apiBaseUrl).protocol !== 'https:' && !__DEV__) {
    throw new Error('The API base URL must be an HTTPS address');
  }
  return { apiBaseUrl, apiAccessToken: extra.apiAccessToken, coursePageUrl };
}
