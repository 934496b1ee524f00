/*
 * Renders the notification screen inside a real navigator and registry, with only the backend's
 * replies scripted. openList signs in with the fake fetch, mounts the app at a home placeholder
 * and presses its button, so each test begins with the list being opened. Toasts and the root
 * navigation are wired once for the whole module, which lets the tests see messages and the
 * sign-out reset as the app would produce them. The tests then check the drawn cards, the requests
 * made and the way back from errors.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { jsonReply, launcher, signedInWith } from '../../test/screenHarness';

import { registerRootNavigation } from '../backend/navigationHandle';
import { SharedPreferenceHelper } from '../backend/SharedPreferenceHelper';
import { createRegistry } from '../shell/createRegistry';
import { RegistryProvider } from '../core/registryHooks';
import type { RootStackParamList } from '../shell/routes';
import { subscribeToasts, type Toast } from '../ui/toast';
import { NotifScreen } from './NotifScreen';

/**
 * "fail" stands for a fetch that rejects, as opposed to a reply with an error status.
 */
type Reply = { status: number; body: unknown } | 'fail';

const LONG =
  'The Kinematics check closes on Friday at 6 PM. Make sure you have submitted every answer before then.';

function announcement(id: string, title: string, message: string, createdAt: string) {
  return {
    id,
    push_title: title,
    push_text_message: message,
    created_at: createdAt,
    push_user_id: null,
    push_tags: 'general',
    push_role_id: '3',
    status: '1',
  };
}

/** Answers /notification with the replies in turn (the last one again when they run out) and /logout with ok. */
function fakeBackend(replies: Reply[]) {
  // Holds the path of each request in order, logout included, so a test can tell how often the
  // list was fetched.
  const requests: string[] = [];
  const fetch = async (input: RequestInfo | URL): Promise<globalThis.Response> => {
    const path = new URL(String(input)).pathname;
    requests.push(path);
    if (path.endsWith('/logout')) return jsonReply({ status: true });
    // Replies are used up until one is left, and that one then repeats: with two replies the first
    // fetch gets the first, and each later fetch gets the second.
    const reply = replies.length > 1 ? replies.shift() : replies[0];
    // fetch itself rejects with a TypeError when the network fails, so the screen meets the same
    // kind of error here.
    if (!reply || reply === 'fail') throw new TypeError('fetch failed');
    return jsonReply(reply.body, reply.status);
  };
  return { fetch, requests };
}

const Root = createNativeStackNavigator<RootStackParamList>();
/**
 * Shared by the container and the reset registered below, so a sign-out acts on the navigator
 * under test.
 */
const rootRef = createNavigationContainerRef<RootStackParamList>();

const HomePlaceholder = launcher('Notifications', (navigation) => navigation.navigate('/notif'));

function UserTypePlaceholder() {
  return <Text>User type</Text>;
}

/**
 * Follows the latest queue across all tests of the module. A test therefore notes the length first
 * and looks only at the toasts added after it.
 */
let toasts: readonly Toast[] = [];
subscribeToasts((queue) => {
  toasts = queue;
});

registerRootNavigation({
  // The reset leaves a single route in the stack, which is why canGoBack is false after a
  // sign-out.
  resetTo: (route) => rootRef.reset({ index: 0, routes: [{ name: route }] }),
});

async function openList(replies: Reply[]) {
  const backend = fakeBackend(replies);
  // Must come before the render, so that the session and the fake fetch are in place when the
  // screen asks for its list.
  await signedInWith(backend.fetch);
  render(
    <RegistryProvider registry={createRegistry()}>
      <NavigationContainer ref={rootRef}>
        <Root.Navigator initialRouteName="/home" screenOptions={{ headerShown: false }}>
          <Root.Screen name="/home" component={HomePlaceholder} />
          <Root.Screen name="/notif" component={NotifScreen} />
          <Root.Screen name="/user_type" component={UserTypePlaceholder} />
        </Root.Navigator>
      </NavigationContainer>
    </RegistryProvider>,
  );
  fireEvent.press(screen.getByRole('button', { name: 'Notifications' }));
  return backend;
}

const list = (...items: unknown[]): Reply => ({
  status: 200,
  body: { status: true, message: 'Fetched', data: items },
});

test('a card shows the title in full, the message and the time it was sent', async () => {
  await openList([list(announcement('1', 'Exam reminder', LONG, '2024-01-05 14:30:00'))]);

  // The time is sent in 24-hour form and shown in 12-hour form: 14:30:00 becomes 02:30 PM.
  expect(await screen.findByText('2024-01-05 02:30 PM')).toBeTruthy();
  expect(screen.getByText('Exam reminder')).toBeTruthy();
  // Looked up by accessibility label, so the whole message must be there for a screen reader.
  expect(screen.getByLabelText(LONG)).toBeTruthy();
});

test('a list of 20,000 draws only the cards near the screen, each named by its texts', async () => {
  const many = Array.from({ length: 20_000 }, (_, i) =>
    announcement(String(i + 1), `Notice ${i + 1}`, 'Read me', '2024-01-05 14:30:00'),
  );
  await openList([list(...many)]);

  // A card's accessible name joins title, message and time with a full stop and a space.
  expect(await screen.findByRole('button', { name: 'Notice 1. Read me. 2024-01-05 02:30 PM' })).toBeTruthy();
  expect(screen.queryByText(/^Notice 20000/)).toBeNull();
  // Far fewer than 20,000 titles may exist in the tree; a list that draws every card would fail
  // here.
  expect(screen.getAllByText(/^Notice \d+/).length).toBeLessThan(100);
});

test('an empty list leaves the body empty', async () => {
  const backend = await openList([list()]);
  // Waits for the request first, since the body would be empty before any fetch as well.
  await waitFor(() => expect(backend.requests).toEqual(['/api/v1/notification']));

  // The pattern matches every text with at least one character, so the header's title must be the
  // only one on the screen.
  expect(screen.getAllByText(/./).map((text) => text.props.children)).toEqual(['Notification']);
});

test('each opening fetches the list again; Back returns to the screen below', async () => {
  // Two different replies show that the second opening draws fresh data and not the first list
  // again.
  const backend = await openList([
    list(announcement('1', 'Welcome to QUILO', 'Hello', '2024-01-05 14:30:00')),
    list(announcement('2', 'New lecture added', 'Thermodynamics', '2024-02-11 09:15:00')),
  ]);
  await screen.findByText('Welcome to QUILO');

  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Notifications' }));

  expect(await screen.findByText('New lecture added')).toBeTruthy();
  // Exactly one fetch for each opening; going back adds none.
  expect(backend.requests).toHaveLength(2);
});

test('a 401 with status false shows the message and signs out with no way back', async () => {
  const start = toasts.length;
  await openList([{ status: 401, body: { status: false, message: 'Session expired' } }]);

  expect(await screen.findByText('User type')).toBeTruthy();
  expect(toasts.slice(start).map((toast) => toast.message)).toEqual(['Session expired']);
  // With the stack reset, the signed-out user cannot return to the list, and the stored token is
  // gone too.
  expect(rootRef.canGoBack()).toBe(false);
  expect(await new SharedPreferenceHelper().getAuthToken()).toBeNull();
});

test('a failed fetch says so in a toast and on the screen, and "Try again" fetches again', async () => {
  const start = toasts.length;
  await openList(['fail', list(announcement('1', 'Welcome to QUILO', 'Hello', '2024-01-05 14:30:00'))]);

  // The toast arrives some time after openList returns, so the comparison has to wait until the
  // queue has grown.
  await waitFor(() => expect(toasts.length).toBeGreaterThan(start));
  expect(toasts.slice(start).map((toast) => toast.message)).toEqual([
    'The notifications could not be loaded. Please try again later.',
  ]);
  // The toast goes after a while: the screen itself keeps saying so.
  expect(
    await screen.findByText('The notifications could not be loaded. Please try again later.'),
  ).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));

  expect(await screen.findByText('Welcome to QUILO')).toBeTruthy();
  // A fetch that succeeds must also remove the failure text, not just add the cards.
  expect(screen.queryByText('The notifications could not be loaded. Please try again later.')).toBeNull();
});
