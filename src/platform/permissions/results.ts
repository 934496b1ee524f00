import type { PermissionKind } from './types';

/** The answer of one request: each kind asked for, granted or not. */
export function permissionResults<K extends PermissionKind>(
  kinds: readonly K[],
  granted: (kind: K) => boolean,
): Record<K, boolean> {
  const results = {} as Record<K, boolean>;
  for (const kind of kinds) results[kind] = granted(kind);
  return results;
}
