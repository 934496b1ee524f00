/*
 * Simulates a device under Node from preset values, which a caller can override field by field.
 */
import type { DevicePort, PackageInfo } from './types';

export interface NodeDeviceValues {
  model: string | null;
  osVersion: string | null;
  sdkLevel: number | null;
  deviceId: string | null;
  regionCode: string | null;
  packageInfo: PackageInfo;
}

const defaultNodeDevice: NodeDeviceValues = {
  model: 'Pixel 7',
  osVersion: '14',
  sdkLevel: 34,
  deviceId: 'node-device-0001',
  regionCode: 'IN',
  packageInfo: { versionName: '1.0.0', packageName: 'com.quilo.learning' },
};

export function nodeDevice(values: Partial<NodeDeviceValues> = {}) {
  // The merge is shallow, so a given `packageInfo` replaces the default one whole. The getters
  // read this same object on each call, so a change made through `values` shows in the next
  // answer.
  const current = { ...defaultNodeDevice, ...values };
  return {
    values: current,
    getModel: async () => current.model,
    getOsVersion: async () => current.osVersion,
    getSdkLevel: async () => current.sdkLevel,
    getDeviceId: async () => {
      // A null id rejects, whereas a null model or region is simply returned.
      if (current.deviceId === null) throw new Error('No device identifier');
      return current.deviceId;
    },
    getRegionCode: async () => current.regionCode,
    getPackageInfo: async () => current.packageInfo,
  } satisfies DevicePort & { values: NodeDeviceValues };
}
