import { platform } from '../platform/current';
import type { PushMessage } from '../platform/push/types';
import {
  foregroundCopyProfile,
  HIGH_IMPORTANCE_CHANNEL,
  NOTIFICATION_ID,
  type NotificationService,
} from './NotificationService';

/** A push received in front: a copy on the high-importance channel, then the service notification over it. */
async function firebaseMessagingForegroundHandler(
  message: PushMessage,
  service: NotificationService,
): Promise<void> {
  const part = message.notification;
  if (!part?.android) return;
  try {
    await platform().localNotifications.show({
      id: NOTIFICATION_ID,
      title: part.title,
      body: part.body,
      profile: foregroundCopyProfile(part.android.channelId),
    });
    await service.showLocalNotification({ title: part.title, body: part.body });
  } catch (error) {
    console.warn('Push notification not shown', error instanceof Error ? error.name : typeof error);
  }
}

// A tapped notification only brings the app to the front: the app stays on the screen it shows.
function _handleMessage(message: PushMessage): void {
  console.info('Push message opened, type', message.data.type);
}

/** The message that opened the app from a closed state, then every later one. */
async function setupInteractedMessage(): Promise<void> {
  const { push } = platform();
  try {
    const initial = await push.getInitialMessage();
    if (initial) _handleMessage(initial);
  } finally {
    // Later taps are still logged when the opening message cannot be read.
    push.onMessageOpenedApp(_handleMessage);
  }
}

/** The start-up push set-up; when the push service cannot be set up, none of the rest runs. */
export async function setUpPush(service: NotificationService): Promise<void> {
  const { push, localNotifications } = platform();
  await push.initialise();
  setupInteractedMessage().catch(() => console.warn('The opening push message could not be read'));
  await localNotifications.createChannel({
    id: HIGH_IMPORTANCE_CHANNEL.id,
    name: HIGH_IMPORTANCE_CHANNEL.name,
    importance: 'max',
    showBadge: true,
    sound: true,
    vibration: true,
    lights: false,
  });
  await push.setForegroundPresentation({ alert: true, badge: true, sound: true });
  push.onForegroundMessage((message) => {
    // The handler logs what it could not show; the listener cannot wait for it.
    void firebaseMessagingForegroundHandler(message, service);
  });
}
