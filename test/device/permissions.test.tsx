import type { PermissionKind, PermissionsPort } from '../../src/platform/permissions/types';
import { installExpoModule } from './expoModules';

// React Native's PermissionsAndroid and expo-device's JavaScript on an Android 14 device whose
// user refuses everything: what the system is asked for shows in its prompts.
const asked: string[][] = [];
installExpoModule('ExpoDevice', { platformApiLevel: 34 });

function loadPermissions(): PermissionsPort {
  jest.requireActual<typeof import('react-native')>('react-native').NativeModules.PermissionsAndroid = {
    requestMultiplePermissions: async (permissions: string[]) => {
      asked.push(permissions);
      return Object.fromEntries(permissions.map((permission) => [permission, 'denied']));
    },
  };
  return jest.requireActual<typeof import('../../src/platform/permissions/index.native')>(
    '../../src/platform/permissions/index.native',
  ).permissions;
}

test.each<[string, PermissionKind[], string[][], boolean]>([
  [
    'media access, for files in the app folder',
    ['mediaImages', 'mediaVideo', 'mediaAudio', 'mediaLocation'],
    [],
    true,
  ],
  ['storage', ['storage'], [], true],
  ['the battery exemption', ['ignoreBatteryOptimizations'], [], true],
  ['the download notification', ['notifications'], [['android.permission.POST_NOTIFICATIONS']], false],
])('%s', async (_case, kinds, prompts, granted) => {
  asked.length = 0;
  const answers = await loadPermissions().request(kinds);
  expect(asked).toEqual(prompts);
  expect(Object.values(answers).every((answer) => answer === granted)).toBe(true);
});
