import { unavailable } from '../unavailable';
import type { PushPort } from './types';

export function nodePush(): PushPort {
  return unavailable<PushPort>('push');
}
