/*
 * Answers the device port from Expo's modules on Android, with empty strings for missing package
 * details.
 */
import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { getLocales } from 'expo-localization';

import type { DevicePort } from './types';

export const device = {
  getModel: async () => Device.modelName,
  getOsVersion: async () => Device.osVersion,
  getSdkLevel: async () => Device.platformApiLevel,
  getDeviceId: async () => Application.getAndroidId(),
  // No locale at all and a locale without a region both end as null.
  getRegionCode: async () => getLocales()[0]?.regionCode ?? null,
  getPackageInfo: async () => ({
    versionName: Application.nativeApplicationVersion ?? '',
    packageName: Application.applicationId ?? '',
  }),
} satisfies DevicePort;
