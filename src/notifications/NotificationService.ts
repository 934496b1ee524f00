import type { NotificationProfile } from '../platform/localNotifications/types';
import { platform } from '../platform/current';

export const NOTIFICATION_ID = 1;
const DEFAULT_ICON = 'ic_launcher';
export const HIGH_IMPORTANCE_CHANNEL = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
} as const;
const SERVICE_PAYLOAD = 'High Importance Notifications';

/** The copy of a push shown while the app is in front; its small icon is the channel the message names. */
export function foregroundCopyProfile(androidChannelId: string | undefined): NotificationProfile {
  return {
    channelId: HIGH_IMPORTANCE_CHANNEL.id,
    channelName: HIGH_IMPORTANCE_CHANNEL.name,
    importance: 'default',
    priority: 'default',
    smallIcon: androidChannelId,
  };
}

const SERVICE_PROFILE: NotificationProfile = {
  channelId: '1',
  channelName: 'QUILO',
  importance: 'max',
  priority: 'max',
  color: '#FF17B9DB',
};

export interface NotificationText {
  title?: string;
  body?: string;
}

// Shows the app's own notifications; each one replaces the one before (they share one id).
export class NotificationService {
  initializePlatformNotifications(): Promise<void> {
    return platform().localNotifications.initialise({ defaultIcon: DEFAULT_ICON });
  }

  showLocalNotification({ title, body }: NotificationText): Promise<void> {
    return platform().localNotifications.show({
      id: NOTIFICATION_ID,
      title,
      body,
      profile: SERVICE_PROFILE,
      payload: SERVICE_PAYLOAD,
    });
  }
}
