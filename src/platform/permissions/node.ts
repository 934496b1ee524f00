import { permissionResults } from './results';
import type { PermissionKind, PermissionsPort } from './types';

// Grants everything unless a test refuses a permission; keeps each request's kinds in order.
export function nodePermissions() {
  const refused = new Set<PermissionKind>();
  const requested: PermissionKind[][] = [];
  return {
    requested,
    refuse: (...kinds: PermissionKind[]) => {
      for (const kind of kinds) refused.add(kind);
    },
    request: async <K extends PermissionKind>(kinds: readonly K[]) => {
      requested.push([...kinds]);
      return permissionResults(kinds, (kind) => !refused.has(kind));
    },
  } satisfies PermissionsPort & { requested: PermissionKind[][]; refuse(...kinds: PermissionKind[]): void };
}
