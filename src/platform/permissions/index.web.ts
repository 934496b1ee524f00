import { unavailable } from '../unavailable';
import type { PermissionsPort } from './types';

export const permissions = unavailable<PermissionsPort>('permissions');
