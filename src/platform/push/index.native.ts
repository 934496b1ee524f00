import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';

import type { PushMessage, PushPort } from './types';

type RemoteMessage = Notifications.FirebaseRemoteMessage;

function remoteMessageOf(notification: Notifications.Notification): RemoteMessage | null {
  const trigger = notification.request.trigger;
  if (trigger === null || typeof trigger !== 'object' || !('type' in trigger) || trigger.type !== 'push')
    return null;
  return 'remoteMessage' in trigger && trigger.remoteMessage ? trigger.remoteMessage : null;
}

function toPushMessage(remote: RemoteMessage, fallbackId: string): PushMessage {
  const part = remote.notification;
  return {
    messageId: remote.messageId ?? fallbackId,
    data: remote.data ?? {},
    notification: part
      ? {
          title: part.title ?? undefined,
          body: part.body ?? undefined,
          android: { channelId: part.channelId ?? undefined },
        }
      : undefined,
  };
}

function pushMessageOf(notification: Notifications.Notification): PushMessage | null {
  const remote = remoteMessageOf(notification);
  return remote ? toPushMessage(remote, notification.request.identifier) : null;
}

const HIDDEN: Notifications.NotificationBehavior = {
  shouldShowBanner: false,
  shouldShowList: false,
  shouldPlaySound: false,
  shouldSetBadge: false,
};

// Firebase starts natively from the build's google-services file; without one there is no push service.
export const push = {
  initialise: async () => {
    if (!Constants.expoConfig?.android?.googleServicesFile) {
      throw new Error('This build has no push configuration');
    }
  },
  getToken: async () => {
    const token = await Notifications.getDevicePushTokenAsync();
    return typeof token.data === 'string' && token.data !== '' ? token.data : null;
  },
  // A push that arrives in front is handed to the app, which shows its own copy; the app's notifications show.
  setForegroundPresentation: async ({ alert, badge, sound }) => {
    Notifications.setNotificationHandler({
      handleNotification: async (notification) =>
        remoteMessageOf(notification)
          ? HIDDEN
          : { shouldShowBanner: alert, shouldShowList: alert, shouldPlaySound: sound, shouldSetBadge: badge },
    });
  },
  onForegroundMessage: (listener) => {
    const subscription = Notifications.addNotificationReceivedListener((notification) => {
      const message = pushMessageOf(notification);
      if (message) listener(message);
    });
    return () => subscription.remove();
  },
  onMessageOpenedApp: (listener) => {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      const message = pushMessageOf(response.notification);
      if (message) listener(message);
    });
    return () => subscription.remove();
  },
  getInitialMessage: async () => {
    const response = await Notifications.getLastNotificationResponseAsync();
    return response ? pushMessageOf(response.notification) : null;
  },
} satisfies PushPort;
