import * as Device from 'expo-device';
import { type Permission, PermissionsAndroid } from 'react-native';

import { permissionResults } from './results';
import type { PermissionKind, PermissionsPort } from './types';

// The Android permission behind each kind, and the first SDK level that has it. Downloads live in
// the app's own folder, which needs neither storage nor media access on any version, and the
// download service runs as a user-initiated job or a data-sync service, which battery
// optimisation does not stop: only the download notification needs the user's consent.
const RUNTIME: Record<PermissionKind, { permission: Permission; since: number } | null> = {
  storage: null,
  mediaLocation: null,
  mediaAudio: null,
  mediaVideo: null,
  mediaImages: null,
  notifications: { permission: PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS, since: 33 },
  ignoreBatteryOptimizations: null,
};

function existing(kind: PermissionKind): Permission | null {
  const entry = RUNTIME[kind];
  return entry && (Device.platformApiLevel ?? 0) >= entry.since ? entry.permission : null;
}

export const permissions = {
  async request<K extends PermissionKind>(kinds: readonly K[]) {
    const permissionsToAsk = kinds
      .map(existing)
      .filter((permission): permission is Permission => permission !== null);
    const answers =
      permissionsToAsk.length > 0 ? await PermissionsAndroid.requestMultiple(permissionsToAsk) : null;
    return permissionResults(kinds, (kind) => {
      const permission = existing(kind);
      return permission === null || answers?.[permission] === PermissionsAndroid.RESULTS.GRANTED;
    });
  },
} satisfies PermissionsPort;
