/*
 * Shows local notifications through expo-notifications, turning the port's own importance and
 * priority words into Android constants. Showing one first makes sure that the profile's channel
 * exists, then schedules the notification on that channel.
 */
import * as Notifications from 'expo-notifications';

import type { Importance, LocalNotificationsPort, NotificationChannel } from './types';

const IMPORTANCE: Record<Importance, Notifications.AndroidImportance> = {
  default: Notifications.AndroidImportance.DEFAULT,
  high: Notifications.AndroidImportance.HIGH,
  max: Notifications.AndroidImportance.MAX,
};

/**
 * Priority counts on Android before 8, which has no channels; from 8 on the channel's importance
 * decides.
 */
const PRIORITY = {
  default: Notifications.AndroidNotificationPriority.DEFAULT,
  max: Notifications.AndroidNotificationPriority.MAX,
} as const;

async function createChannel(channel: NotificationChannel): Promise<void> {
  // Android lets an app rename a channel later, but its sound and vibration stay as first created.
  await Notifications.setNotificationChannelAsync(channel.id, {
    name: channel.name,
    description: channel.description ?? null,
    importance: IMPORTANCE[channel.importance],
    showBadge: channel.showBadge,
    sound: channel.sound ? 'default' : null,
    enableVibrate: channel.vibration,
    enableLights: channel.lights,
  });
}

// The small icon is the one the notifications plugin puts into the build; Android 13+ asks for permission here.
export const localNotifications = {
  initialise: async () => {
    await Notifications.requestPermissionsAsync();
  },
  createChannel,
  show: async ({ id, title, body, profile, payload }) => {
    // Android shows nothing on a channel that does not exist: the first notification of a profile creates it.
    if (!(await Notifications.getNotificationChannelAsync(profile.channelId))) {
      // Runs only for a missing channel, so a changed name or importance in a profile does not
      // reach a channel that already exists.
      await createChannel({
        id: profile.channelId,
        name: profile.channelName,
        importance: profile.importance,
        showBadge: true,
        sound: true,
        vibration: true,
        lights: false,
      });
    }
    // The id serves as identifier, so showing id 7 again replaces notification "7" instead of
    // adding a second. The trigger names a channel but no time, which presents it at once.
    await Notifications.scheduleNotificationAsync({
      identifier: String(id),
      content: {
        title: title ?? null,
        body: body ?? null,
        data: payload === undefined ? {} : { payload },
        color: profile.color,
        priority: PRIORITY[profile.priority],
        autoDismiss: true,
      },
      trigger: { channelId: profile.channelId },
    });
  },
} satisfies LocalNotificationsPort;
