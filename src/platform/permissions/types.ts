export type PermissionKind = 'storage' | 'mediaVideo' | 'mediaImages' | 'notifications';

export interface PermissionsPort {
  /** A permission that does not exist on this platform version counts as granted. */
  request(kind: PermissionKind): Promise<boolean>;
}
