export type Importance = 'default' | 'high' | 'max';

export interface NotificationChannel {
  id: string;
  name: string;
  description?: string;
  importance: Importance;
  showBadge: boolean;
  sound: boolean;
  vibration: boolean;
  lights: boolean;
}

/** The Android settings a notification is shown with. */
export interface NotificationProfile {
  channelId: string;
  channelName: string;
  importance: Importance;
  priority: 'default' | 'max';
  /** ARGB colour as #AARRGGBB; none when absent. */
  color?: string;
  /** Drawable name of the small icon; the default icon when absent. */
  smallIcon?: string;
}

export interface LocalNotification {
  id: number;
  title?: string;
  body?: string;
  profile: NotificationProfile;
  payload?: string;
}

export interface LocalNotificationsPort {
  /** Prepares the service; taps on its notifications only bring the app to the front. */
  initialise(options: { defaultIcon: string }): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Shows a notification; one with the same id replaces the one before. */
  show(notification: LocalNotification): Promise<void>;
}
