import type { PushMessage, PushPort } from '../../src/platform/push/types';
import { asInADeviceBuild, installExpoModule } from './expoModules';

// expo-notifications' own JavaScript, fed the payloads its Android side sends: a notification tapped
// in the tray comes from the tap's intent extras, with no remote message; one received while the
// app is in front carries the whole remote message.
asInADeviceBuild();
let lastResponse: object | null = null;
installExpoModule('ExpoNotificationsEmitter', {
  getLastNotificationResponse: () => lastResponse,
  clearLastNotificationResponse: () => undefined,
  addListener: () => undefined,
  removeListeners: () => undefined,
});

function loadPush(): PushPort {
  return jest.requireActual<typeof import('../../src/platform/push/index.native')>(
    '../../src/platform/push/index.native',
  ).push;
}

function emit(event: string, payload: object): void {
  jest.requireActual<typeof import('react-native')>('react-native').DeviceEventEmitter.emit(event, payload);
}

const MESSAGE_ID = '0:1766236800000000%31bd1c9631bd1c96';

/** A tap in the tray, as the library builds it from the intent's extras. */
function trayTap(trigger: object): object {
  return {
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: {
      date: 1766236800000,
      request: {
        identifier: MESSAGE_ID,
        trigger,
        content: {
          title: null,
          body: null,
          data: {
            type: 'lecture',
            lesson_id: '42',
            'google.message_id': MESSAGE_ID,
            'google.sent_time': 1766236800000,
            'google.original_priority': 'high',
            from: '1234567890',
            collapse_key: 'com.quilo.learning',
          },
        },
      },
    },
  };
}

const opened: PushMessage = {
  messageId: MESSAGE_ID,
  data: { type: 'lecture', lesson_id: '42' },
  notification: { title: undefined, body: undefined, android: { channelId: 'high_importance_channel' } },
};

describe('a push notification tapped in the tray', () => {
  test('while the app runs in the background, reaches the opened-message listeners', () => {
    const heard: PushMessage[] = [];
    const stop = loadPush().onMessageOpenedApp((message) => heard.push(message));
    emit('onDidReceiveNotificationResponse', trayTap({ type: 'push', channelId: 'high_importance_channel' }));
    stop();
    expect(heard).toEqual([opened]);
  });

  test('that started the app, is its initial message', async () => {
    lastResponse = trayTap({ type: 'push', channelId: 'high_importance_channel' });
    await expect(loadPush().getInitialMessage()).resolves.toEqual(opened);
    lastResponse = null;
  });

  test("the app's own notification tapped is no push message", () => {
    const heard: PushMessage[] = [];
    const stop = loadPush().onMessageOpenedApp((message) => heard.push(message));
    emit(
      'onDidReceiveNotificationResponse',
      trayTap({ type: 'channel', channelId: 'high_importance_channel' }),
    );
    stop();
    expect(heard).toEqual([]);
  });
});

test('a push received in front is read from its remote message', () => {
  const heard: PushMessage[] = [];
  const stop = loadPush().onForegroundMessage((message) => heard.push(message));
  const remoteMessage = {
    messageId: MESSAGE_ID,
    data: { type: 'lecture' },
    notification: { title: 'New lesson', body: 'Kinematics, part 2', channelId: null },
  };
  emit('onDidReceiveNotification', {
    date: 1766236800000,
    request: {
      identifier: MESSAGE_ID,
      trigger: { type: 'push', remoteMessage },
      content: { title: 'New lesson', body: 'Kinematics, part 2', data: {} },
    },
  });
  stop();
  expect(heard).toEqual([
    {
      messageId: MESSAGE_ID,
      data: { type: 'lecture' },
      notification: { title: 'New lesson', body: 'Kinematics, part 2', android: { channelId: undefined } },
    },
  ]);
});
