/*
 * Drives setUpPush with the node versions of the push and local-notification services and checks
 * what gets shown and logged. setUp installs new services and returns them with a
 * NotificationService; a test then awaits setUpPush, sends messages through receive or open, and
 * reads what the services recorded. The foreground listener does not wait for its handler, so the
 * tests flush pending work before they look.
 */
import { installPlatform } from '../platform/current';
import { nodeLocalNotifications } from '../platform/localNotifications/node';
import { createNodePlatform } from '../platform/node';
import { nodePush } from '../platform/push/node';
import type { PushMessage } from '../platform/push/types';
import { NotificationService } from './NotificationService';
import { setUpPush } from './pushHandlers';

function message(notification: PushMessage['notification'], id = 'm-1'): PushMessage {
  return { messageId: id, data: { type: 'announcement' }, notification };
}

/**
 * The platform must be installed before setUpPush runs, as that asks platform() for its services
 * when called. The options script the push side, such as the opening message or a failing start.
 */
function setUp(options: Parameters<typeof nodePush>[0] = {}) {
  const push = nodePush(options);
  const local = nodeLocalNotifications();
  installPlatform(
    createNodePlatform({ apiBaseUrl: 'http://127.0.0.1:9/api/v1' }, { push, localNotifications: local }),
  );
  return { push, local, service: new NotificationService() };
}

/**
 * setImmediate fires after the pending promise callbacks have run, so one flush lets a chain of
 * awaited show calls finish, provided they do not wait on timers or I/O.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

test('start-up creates the high-importance channel and presents with alert, badge and sound', async () => {
  const { push, local, service } = setUp();
  await setUpPush(service);
  expect(local.channels).toEqual([
    {
      id: 'high_importance_channel',
      name: 'High Importance Notifications',
      importance: 'max',
      showBadge: true,
      sound: true,
      vibration: true,
      lights: false,
    },
  ]);
  expect(push.state.presentation).toEqual({ alert: true, badge: true, sound: true });
  // The opened listener is added by a step that setUpPush starts without awaiting; it is in place
  // here because that step ends during the later awaits.
  expect(push.listenerCount()).toEqual({ foreground: 1, opened: 1 });
});

test('when the push service cannot be set up, nothing else of the set-up runs', async () => {
  const { push, local, service } = setUp({ failInitialise: true });
  // initialise is awaited before anything else, so its rejection leaves setUpPush before a channel
  // or listener exists.
  await expect(setUpPush(service)).rejects.toThrow();
  expect(local.channels).toEqual([]);
  expect(push.listenerCount()).toEqual({ foreground: 0, opened: 0 });
});

describe('a push received in front', () => {
  // The handler needs the Android part: without it a message is dropped, even one with a title and
  // a body.
  test.each([
    ['a data-only message', undefined],
    ['a notification without an Android part', { title: 'Hello', body: 'World' }],
  ])('%s shows nothing', async (_case, notification) => {
    const { push, local, service } = setUp();
    await setUpPush(service);
    push.receive(message(notification));
    await flush();
    expect(local.shown).toEqual([]);
  });

  test('shows a copy, then the service notification over it under the same id', async () => {
    const { push, local, service } = setUp();
    await setUpPush(service);
    push.receive(message({ title: 'Exam moved', android: { channelId: 'high_importance_channel' } }));
    await flush();
    expect(
      local.shown.map(({ id, title, body, profile, payload }) => [
        id,
        title,
        body,
        profile.channelId,
        payload,
      ]),
    ).toEqual([
      [1, 'Exam moved', undefined, 'high_importance_channel', undefined],
      [1, 'Exam moved', undefined, '1', 'High Importance Notifications'],
    ]);
    // The shown list records both calls in order, but the tray holds one entry per id. Both use id
    // 1, so the service notification, shown last, is the one that remains.
    expect(local.tray.get(1)?.profile).toEqual({
      channelId: '1',
      channelName: 'QUILO',
      importance: 'max',
      priority: 'max',
      color: '#FF17B9DB',
    });
  });

  test('two messages in a row leave the later one in the tray', async () => {
    const { push, local, service } = setUp();
    await setUpPush(service);
    // The second message arrives before the first handler has finished. All the show calls share
    // id 1, and the last of them belongs to 'Second'.
    push.receive(message({ title: 'First', body: 'one', android: {} }, 'm-1'));
    push.receive(message({ title: 'Second', body: 'two', android: {} }, 'm-2'));
    await flush();
    expect([...local.tray.values()].map((shown) => shown.title)).toEqual(['Second']);
  });

  test('a copy that cannot be shown ends the handler quietly', async () => {
    const { push, local, service } = setUp();
    await setUpPush(service);
    local.failNextShow(new Error('No such small icon'));
    push.receive(message({ title: 'Hello', android: { channelId: 'unknown' } }));
    await flush();
    // The copy is shown first, so its failure goes straight to the catch and the service
    // notification is not tried. The error is logged there and does not reach the listener.
    expect(local.shown).toEqual([]);
  });
});

describe('opening messages change nothing but the log', () => {
  const opening = message(undefined, 'opened');
  // Given its own type, 'exam', so that its log line can be told from the 'announcement' of the
  // opening message.
  const tapped = { ...message({ title: 'Tapped', android: {} }, 'tapped'), data: { type: 'exam' } };

  test.each([
    { case: 'the opening message, then a tap', initialMessage: opening, logged: ['announcement', 'exam'] },
    { case: 'no opening message, then a tap', initialMessage: null, logged: ['exam'] },
    {
      case: 'an unreadable opening message, then a tap',
      initialMessage: new Error('No push service'),
      logged: ['exam'],
    },
  ])('$case', async ({ initialMessage, logged }) => {
    const info = jest.spyOn(console, 'info').mockImplementation(() => undefined);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { push, local, service } = setUp({ initialMessage });
    await setUpPush(service);
    // setUpPush does not wait for the opening message to be read. The flush lets that step log it
    // and add the tap listener before the tap is sent.
    await flush();
    push.open(tapped);
    const types = info.mock.calls
      .filter(([line]) => line === 'Push message opened, type')
      .map(([, type]) => type);
    expect(types).toEqual(logged);
    // An unreadable opening message costs one warning, yet the tap is still logged, because the
    // listener is added in a finally block.
    expect(warn.mock.calls.length).toBe(initialMessage instanceof Error ? 1 : 0);
    expect(local.shown).toEqual([]);
    // The spies replace the global console methods, so they are put back before the next case.
    info.mockRestore();
    warn.mockRestore();
  });
});
