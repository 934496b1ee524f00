import { permissionResults } from './results';
import type { PermissionKind, PermissionsPort } from './types';

// A browser has none of these permissions: files live in the origin's private storage and no
// media library is read.
export const permissions = {
  request: async <K extends PermissionKind>(kinds: readonly K[]) => permissionResults(kinds, () => true),
} satisfies PermissionsPort;
