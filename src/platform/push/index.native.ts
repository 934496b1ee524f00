import { unavailable } from '../unavailable';
import type { PushPort } from './types';

export const push = unavailable<PushPort>('push');
