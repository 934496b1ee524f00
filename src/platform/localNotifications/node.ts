import type { LocalNotification, LocalNotificationsPort, NotificationChannel } from './types';

// Local notifications for Jest: a tray keyed by id (a new one replaces the old), the channels and every show.
export function nodeLocalNotifications() {
  const tray = new Map<number, LocalNotification>();
  const shown: LocalNotification[] = [];
  const channels: NotificationChannel[] = [];
  const state = { defaultIcon: null as string | null, failures: [] as Error[] };
  return {
    tray,
    shown,
    channels,
    state,
    /** The next show fails with this error. */
    failNextShow: (error: Error) => {
      state.failures.push(error);
    },
    initialise: async ({ defaultIcon }: { defaultIcon: string }) => {
      state.defaultIcon = defaultIcon;
    },
    createChannel: async (channel: NotificationChannel) => {
      channels.push(channel);
    },
    show: async (notification: LocalNotification) => {
      const failure = state.failures.shift();
      if (failure) throw failure;
      shown.push(notification);
      tray.set(notification.id, notification);
    },
  } satisfies LocalNotificationsPort & Record<string, unknown>;
}
