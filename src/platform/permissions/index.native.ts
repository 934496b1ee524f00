import * as Application from 'expo-application';
import * as Device from 'expo-device';
import * as IntentLauncher from 'expo-intent-launcher';
import { type Permission, PermissionsAndroid } from 'react-native';

import { permissionResults } from './results';
import type { PermissionKind, PermissionsPort } from './types';

type RuntimeKind = Exclude<PermissionKind, 'ignoreBatteryOptimizations'>;

// The Android permission behind each kind, and the first SDK level that has it. The app keeps its
// files in its own directory, which needs no storage permission on any supported version.
const RUNTIME: Record<RuntimeKind, { permission: Permission; since: number } | null> = {
  storage: null,
  mediaLocation: { permission: PermissionsAndroid.PERMISSIONS.ACCESS_MEDIA_LOCATION, since: 29 },
  mediaAudio: { permission: PermissionsAndroid.PERMISSIONS.READ_MEDIA_AUDIO, since: 33 },
  mediaVideo: { permission: PermissionsAndroid.PERMISSIONS.READ_MEDIA_VIDEO, since: 33 },
  mediaImages: { permission: PermissionsAndroid.PERMISSIONS.READ_MEDIA_IMAGES, since: 33 },
  notifications: { permission: PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS, since: 33 },
};

function existing(kind: RuntimeKind): Permission | null {
  const entry = RUNTIME[kind];
  return entry && (Device.platformApiLevel ?? 0) >= entry.since ? entry.permission : null;
}

// The system asks once per process; it cannot tell whether the exemption is already given.
let batteryAsked = false;

async function askBatteryExemption(): Promise<void> {
  if (batteryAsked) return;
  batteryAsked = true;
  await IntentLauncher.startActivityAsync(
    IntentLauncher.ActivityAction.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS,
    {
      data: `package:${Application.applicationId}`,
    },
  ).catch(() => undefined);
}

export const permissions = {
  async request<K extends PermissionKind>(kinds: readonly K[]) {
    if (kinds.some((kind) => kind === 'ignoreBatteryOptimizations')) await askBatteryExemption();
    const asked = kinds.flatMap((kind) => (kind === 'ignoreBatteryOptimizations' ? [] : [existing(kind)]));
    const permissionsToAsk = asked.filter((permission): permission is Permission => permission !== null);
    const answers =
      permissionsToAsk.length > 0 ? await PermissionsAndroid.requestMultiple(permissionsToAsk) : null;
    return permissionResults(kinds, (kind) => {
      if (kind === 'ignoreBatteryOptimizations') return true;
      const permission = existing(kind);
      return permission === null || answers?.[permission] === PermissionsAndroid.RESULTS.GRANTED;
    });
  },
} satisfies PermissionsPort;
