/*
 * Runs NotificationProvider against a started test backend, with a login before each test. The
 * backend and the toast subscription are made once, while the platform and the registry are
 * renewed each time, so the provider starts with an empty list. The tests script the next reply
 * through the backend switches, fetch, and then look at the list, the toasts, the navigation reset
 * and the stored token.
 */
import { DEMO_ACCOUNTS, startTestBackend, type TestBackend } from '../../test/backend';
import { Auth } from '../backend/Auth';
import { TransportFailure } from '../backend/failures';
import { registerRootNavigation } from '../backend/navigationHandle';
import { SharedPreferenceHelper } from '../backend/SharedPreferenceHelper';
import { installPlatform } from '../platform/current';
import { createNodePlatform } from '../platform/node';
import { createRegistry } from '../shell/createRegistry';
import type { StateRegistry } from '../core/StateRegistry';
import { subscribeToasts, type Toast } from '../ui/toast';
import { NotificationProvider } from './NotificationProvider';

let backend: TestBackend;
let toasts: readonly Toast[] = [];
let registry: StateRegistry;
const resetTo = jest.fn();

/**
 * A valid announcement in wire form. The overrides are spread last, so a test can make a single
 * field wrong and know that this field caused the failure.
 */
function announcement(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: '9',
    push_title: 'Title',
    push_text_message: 'Text',
    created_at: '2024-01-05 14:30:00',
    push_user_id: null,
    push_tags: 'general',
    push_role_id: '3',
    status: '1',
    ...overrides,
  };
}

beforeAll(async () => {
  backend = await startTestBackend();
  subscribeToasts((queue) => {
    toasts = queue;
  });
  registerRootNavigation({ resetTo });
});

afterAll(() => backend.close());

beforeEach(async () => {
  await backend.switches.reset();
  // The mock is registered once for all tests, so the calls of an earlier sign-out must be cleared
  // before calls are compared.
  resetTo.mockClear();
  installPlatform(
    createNodePlatform({ apiBaseUrl: backend.apiBaseUrl, apiAccessToken: backend.accessToken }),
  );
  // Login and provider() use this same registry, so a forced sign-out, which is given it too,
  // reaches the provider under test.
  registry = createRegistry();
  const prefs = new SharedPreferenceHelper();
  await prefs.setUserType();
  await prefs.setFirebaseToken('push-token');
  const { email, password } = DEMO_ACCOUNTS.email;
  await registry.read(Auth).login(true, false, email, password, '', '14', 'Pixel 8', 'device-1');
});

/**
 * The tests rely on getting the same instance at each call: they fetch through one call and read
 * the list through the next.
 */
function provider(): NotificationProvider {
  return registry.read(NotificationProvider);
}

test('the seeded announcements arrive in the backend order', async () => {
  await provider().fetchNotification(registry);
  expect(provider().notifications.map((n) => n.pushTitle)).toEqual([
    'Course expiring soon',
    'Scheduled maintenance',
    'Exam reminder',
    'New lecture added',
    'Welcome to QUILO',
  ]);
  // The spread lays out the fields the model keeps, so an extra one with a value, such as a tag,
  // would fail the comparison. The id is matched only as a bigint.
  expect({ ...provider().notifications.at(-1) }).toEqual({
    id: expect.any(BigInt),
    pushTitle: 'Welcome to QUILO',
    pushTextMessage: 'Your courses are ready. Open the Courses tab to begin.',
    createdAt: '2024-01-05 14:30:00',
  });
});

describe('a reply with status false shows its message and keeps the list, unless it signs out', () => {
  test.each([
    [
      'HTTP 200, authentication false',
      200,
      { status: false, message: 'Session expired', authentication: false },
      true,
    ],
    ['HTTP 401', 401, { status: false, message: 'Unauthorised', authentication: true }, true],
    [
      'HTTP 200, authentication true',
      200,
      { status: false, message: 'Try later', authentication: true },
      false,
    ],
  ])('%s', async (_case, status, body, signsOut) => {
    // Fills the list first; with an empty one, keeping it and clearing it would look the same.
    await provider().fetchNotification(registry);
    // Held by reference: the toBe check passes only if the array was not replaced, even by an
    // equal one.
    const before = provider().notifications;
    await backend.switches.nextReply('/notification', { status, body });
    const start = toasts.length;

    await provider().fetchNotification(registry);

    // Exactly one toast is expected, also when the reply signs the user out.
    expect(toasts.slice(start).map((toast) => toast.message)).toEqual([body.message]);
    // A sign-out leaves nothing of the account behind.
    if (signsOut) expect(provider().notifications).toEqual([]);
    else expect(provider().notifications).toBe(before);
    // The effects of a sign-out go together: an emptied list, one reset to the user type screen
    // and no stored token. Otherwise none of them may happen.
    expect(resetTo.mock.calls).toEqual(signsOut ? [['/user_type']] : []);
    expect(await new SharedPreferenceHelper().getAuthToken()).toEqual(signsOut ? null : expect.any(String));
  });
});

test('a 401 reply whose status is not false is a success', async () => {
  // A 401 signs the user out only along with status false, so here the list in the body is used.
  await backend.switches.nextReply('/notification', {
    status: 401,
    body: { status: true, data: [announcement()] },
  });
  await provider().fetchNotification(registry);
  // The wire id '9' is text and becomes the bigint 9n.
  expect(provider().notifications.map((n) => n.id)).toEqual([9n]);
  expect(resetTo).not.toHaveBeenCalled();
});

test.each([
  ['an id that is not decimal', { status: true, data: [announcement({ id: 'x9' })] }],
  ['a numeric title', { status: true, data: [announcement({ push_title: 3 })] }],
  ['a numeric tag', { status: true, data: [announcement({ push_tags: 1 })] }],
  ['data that is not a list', { status: true, data: {} }],
])('%s fails the fetch and keeps the list', async (_case, body) => {
  await backend.switches.nextReply('/notification', { body });
  await expect(provider().fetchNotification(registry)).rejects.toBeInstanceOf(TransportFailure);
  // Nothing was fetched earlier in this test, so the list kept is the empty one. The provider
  // assigns the list only after reading all of it, so a bad item cannot leave a partial list.
  expect(provider().notifications).toEqual([]);
});
