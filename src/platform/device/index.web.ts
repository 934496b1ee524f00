import * as Device from 'expo-device';
import { getLocales } from 'expo-localization';

import type { DevicePort } from './types';

const INSTALLATION_ID_KEY = 'device.installationId';

// A browser has no device id: a random one, kept for this browser profile, stands in for it.
function installationId(): string {
  const stored = localStorage.getItem(INSTALLATION_ID_KEY);
  if (stored) return stored;
  const created = crypto.randomUUID();
  localStorage.setItem(INSTALLATION_ID_KEY, created);
  return created;
}

export const device = {
  getModel: async () => Device.modelName ?? Device.deviceName ?? null,
  getOsVersion: async () => Device.osVersion,
  getSdkLevel: async () => null,
  getDeviceId: async () => installationId(),
  getRegionCode: async () => getLocales()[0]?.regionCode ?? null,
  getPackageInfo: async () => ({ versionName: '1.0.0', packageName: 'web' }),
} satisfies DevicePort;
