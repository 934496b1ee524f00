import { unavailable } from '../unavailable';
import type { LocalNotificationsPort } from './types';

export const localNotifications = unavailable<LocalNotificationsPort>('localNotifications');
