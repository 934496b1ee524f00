/*
 * Connects the app to the device's push service through expo-notifications and turns what arrives
 * into the port's messages. A notification counts as a push only when its trigger says so, which
 * keeps the app's own local notifications away from the listeners. Arrivals in front, taps and the
 * tap that started the app all take the same conversion, which reads the remote message when there
 * is one and the request's content otherwise.
 */
import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';

import type { PushMessage, PushPort } from './types';

type RemoteMessage = Notifications.FirebaseRemoteMessage;
type PushTrigger = Notifications.PushNotificationTrigger & { channelId?: string | null };

function isPushTrigger(trigger: unknown): trigger is PushTrigger {
  // The null test is needed because typeof null is also 'object', and the in operator would throw
  // on it.
  return trigger !== null && typeof trigger === 'object' && 'type' in trigger && trigger.type === 'push';
}

function pushTriggerOf(notification: Notifications.Notification): PushTrigger | null {
  const trigger = notification.request.trigger;
  return isPushTrigger(trigger) ? trigger : null;
}

/**
 * Null for a local notification, and also for a push that came without its remote message.
 */
function remoteMessageOf(notification: Notifications.Notification): RemoteMessage | null {
  return pushTriggerOf(notification)?.remoteMessage ?? null;
}

/**
 * A data-only message keeps notification undefined, which is how a listener can tell it apart. The
 * fallback id is used only when the remote message has none.
 */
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

// Keys that the push service adds to a message's data, and that no sender may use.
const RESERVED_KEY = /^(google\.|gcm\.|from$|message_type$|collapse_key$)/;

/**
 * Keeps string values under keys that are not reserved: courseId "7", from "123" and google.ttl 60
 * leave only courseId. The pattern matches from as a whole word, so a key such as fromUser is
 * kept.
 */
function senderData(data: Record<string, unknown> | null | undefined): Record<string, string> {
  const sent: Record<string, string> = {};
  for (const [key, value] of Object.entries(data ?? {})) {
    if (typeof value === 'string' && !RESERVED_KEY.test(key)) sent[key] = value;
  }
  return sent;
}

// A notification tapped in the tray reaches the app without its remote message: only the request
// the system built from the tap, whose content data holds the message's data.
function tappedPushMessage(notification: Notifications.Notification, trigger: PushTrigger): PushMessage {
  const { content, identifier } = notification.request;
  return {
    messageId: identifier,
    data: senderData(content.data),
    notification: {
      title: content.title ?? undefined,
      body: content.body ?? undefined,
      android: { channelId: trigger.channelId ?? undefined },
    },
  };
}

function pushMessageOf(notification: Notifications.Notification): PushMessage | null {
  const trigger = pushTriggerOf(notification);
  if (!trigger) return null;
  const remote = trigger.remoteMessage;
  return remote
    ? toPushMessage(remote, notification.request.identifier)
    : tappedPushMessage(notification, trigger);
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
    // This only checks the build's configuration; no token is requested and no permission is asked
    // here.
    if (!Constants.expoConfig?.android?.googleServicesFile) {
      throw new Error('This build has no push configuration');
    }
  },
  getToken: async () => {
    const token = await Notifications.getDevicePushTokenAsync();
    // The library types the token data loosely, so anything but a non-empty string counts as no
    // token.
    return typeof token.data === 'string' && token.data !== '' ? token.data : null;
  },
  // A push that arrives in front is handed to the app, which shows its own copy; the app's notifications show.
  setForegroundPresentation: async ({ alert, badge, sound }) => {
    // The library holds one handler at a time, so a later call replaces these options. A push with
    // a remote message is hidden whatever the options say; otherwise the user would see it twice,
    // once from the system and once as the app's copy.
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
      // The app's own notifications raise this event too. Without the check, the copy shown for a
      // push would come back as a new message.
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
    // A tap on one of the app's own notifications also leaves a response here; the conversion
    // answers null for it.
    const response = await Notifications.getLastNotificationResponseAsync();
    return response ? pushMessageOf(response.notification) : null;
  },
} satisfies PushPort;
