export type PermissionKind =
  /** Reading and writing the app's own external directory. */
  | 'storage'
  | 'mediaLocation'
  | 'mediaAudio'
  | 'mediaVideo'
  | 'mediaImages'
  | 'notifications'
  /** Exemption from battery optimisations. */
  | 'ignoreBatteryOptimizations';

export interface PermissionsPort {
  /** Asks for all of them together; a permission that does not exist on this platform version counts as granted. */
  request<K extends PermissionKind>(kinds: readonly K[]): Promise<Record<K, boolean>>;
}
