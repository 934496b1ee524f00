import { unavailable } from '../unavailable';
import type { LocalNotificationsPort } from './types';

export function nodeLocalNotifications(): LocalNotificationsPort {
  return unavailable<LocalNotificationsPort>('localNotifications');
}
