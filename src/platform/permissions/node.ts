import { unavailable } from '../unavailable';
import type { PermissionsPort } from './types';

export function nodePermissions(): PermissionsPort {
  return unavailable<PermissionsPort>('permissions');
}
