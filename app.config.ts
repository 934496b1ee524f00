import fs from 'node:fs';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { buildSettingsProblems } from './plugins/buildSettings';

// Build-time settings. Each has a default that points at the local backend, so a fresh clone runs as it is.
const env = process.env;
const isRelease = env.QUILO_BUILD === 'release';
const androidPackage = env.QUILO_ANDROID_PACKAGE ?? 'com.quilo.learning';

const DEFAULT_ACCESS_TOKEN = 'QUILO_demo_access_token_for_the_local_backend_00001';

export const settings = {
  // The web build calls its own origin; the Android build needs an absolute address.
  apiBaseUrl: env.QUILO_API_BASE_URL ?? (isRelease ? '' : 'http://127.0.0.1:8080/api/v1'),
  webApiBaseUrl: env.QUILO_WEB_API_BASE_URL ?? '/api/v1',
  apiAccessToken: env.QUILO_API_ACCESS_TOKEN ?? DEFAULT_ACCESS_TOKEN,
  coursePageUrl: env.QUILO_COURSE_PAGE_URL ?? 'http://127.0.0.1:8080/',
  // Like the API base, the web build's course page is relative to the page by default.
  webCoursePageUrl: env.QUILO_WEB_COURSE_PAGE_URL ?? env.QUILO_COURSE_PAGE_URL ?? '/',
  push: {
    projectId: env.QUILO_FIREBASE_PROJECT_ID ?? 'quilo-local',
    appId: env.QUILO_FIREBASE_APP_ID ?? '',
    apiKey: env.QUILO_FIREBASE_API_KEY ?? '',
    messagingSenderId: env.QUILO_FIREBASE_SENDER_ID ?? '',
  },
};

// A bad setting fails the build with its reason, instead of the app on its first start.
function assertSettings(): void {
  const problems = buildSettingsProblems({ ...settings, androidPackage, isRelease });
  if (env.QUILO_BUILD !== undefined && !isRelease) {
    problems.push(`QUILO_BUILD: "${env.QUILO_BUILD}" is not a build kind; leave it unset or set "release"`);
  }
  const servicesFile = env.QUILO_GOOGLE_SERVICES_FILE;
  if (servicesFile !== undefined && !fs.existsSync(servicesFile)) {
    problems.push(`QUILO_GOOGLE_SERVICES_FILE: there is no file ${servicesFile}`);
  }
  if (problems.length > 0) {
    throw new Error(`The build settings cannot be used:\n${problems.join('\n')}`);
  }
}

export default ({ config }: ConfigContext): ExpoConfig => {
  assertSettings();
  return {
    ...config,
    name: 'QUILO',
    slug: 'quilo',
    version: '1.0.0',
    // Android 16 ignores the lock on screens 600 dp and wider: every screen also lays out in landscape.
    orientation: 'portrait',
    // The app's colours are fixed and light; expo-system-ui keeps the system bars' icons dark to match.
    userInterfaceStyle: 'light',
    icon: './assets/images/icon.png',
    android: {
      package: androidPackage,
      versionCode: 1,
      allowBackup: false,
      // React Native takes Back through OnBackPressedDispatcher, which the predictive gesture drives.
      predictiveBackGestureEnabled: true,
      // The download notification. Downloads stay in the app's own folder, which needs no media
      // access, and the download service is not one that battery optimisation stops; each of the
      // blocked permissions would also draw a store policy review.
      permissions: ['android.permission.POST_NOTIFICATIONS'],
      googleServicesFile: env.QUILO_GOOGLE_SERVICES_FILE,
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.RECORD_AUDIO',
        'android.permission.READ_MEDIA_IMAGES',
        'android.permission.READ_MEDIA_VIDEO',
        'android.permission.READ_MEDIA_AUDIO',
        'android.permission.ACCESS_MEDIA_LOCATION',
        'android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
      ],
    },
    web: { bundler: 'metro', output: 'single' },
    plugins: [
      'expo-secure-store',
      'expo-system-ui',
      'expo-video',
      'expo-font',
      'expo-localization',
      [
        'expo-notifications',
        {
          icon: './assets/images/notification_icon.png',
          color: '#17B9DB',
          defaultChannel: 'high_importance_channel',
        },
      ],
      '@kesha-antonov/react-native-background-downloader',
      './plugins/withAndroidHardening',
      './plugins/withOpenedLinks',
    ],
    extra: { ...settings, isRelease },
  };
};
