/*
 * Renders the app signed in at '/home' and drives its tabs through the accessibility tree, as a
 * user would. Each test starts with openTabs, which stores the sign-in, renders and waits for the
 * home tab. From there the tests press tabs, the bell or system Back, and read the outcome from
 * two places: the shared tab controller's index and the route the root navigation ref reports. The
 * controller, the bar height and the navigation ref live outside the component tree, so the setup
 * and afterEach put the first two back between tests.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { DeviceEventEmitter, StyleSheet } from 'react-native';

import { appServices, NO_BACKEND, renderAt } from '../../test/appHarness';
import { PrefKeys, SharedPreferenceHelper } from '../backend/SharedPreferenceHelper';
import { BLUE_GRADIENT, colors, SLATE_GRADIENT } from '../core/theme';
import { platform } from '../platform/current';
import { writeSignInRecord } from '../backend/SignInRecord';
import { initialUser, userToJson } from '../backend/User';
import { rootNavigationRef } from './MyApp';
import { mainTabController, resetMainTabs } from '../core/mainTabs';
import { navBarHeight } from '../core/navBar';

/**
 * Passing null leaves the user type out of the preferences, which is the case the last test calls
 * 'none'.
 */
async function openTabs(userType: '3' | '2' | null = '3') {
  const services = appServices(NO_BACKEND);
  const prefs = new SharedPreferenceHelper();
  await prefs.setAuthToken('token-1');
  // The record carries the same token as the preference set above, so both describe one signed-in
  // user; its first name is what the greeting test looks for.
  await writeSignInRecord({
    token: 'token-1',
    user_id: '1',
    user: userToJson({ ...initialUser(), firstName: 'Asha', image: '' }),
  });
  // The value is stored as JSON, so '3' is written with its quotes, as "3".
  if (userType) await platform().preferences.plain.set(PrefKeys.userType, JSON.stringify(userType));
  // This has to come before the render: the tabs screen takes its controller once, on mount, and
  // opens at that controller's index, so a tab selected by an earlier test would otherwise be the
  // starting one.
  resetMainTabs();
  await renderAt(services.platform, [{ name: '/home' }]);
  await screen.findByRole('tab', { name: 'Home', selected: true });
  return services;
}

/** True when something in the app dealt with the press. */
function pressBack({ backKey }: { backKey: { press(): boolean } }): boolean {
  // The callback given to act returns nothing, so the result of the press is carried out through
  // this variable.
  let handled = false;
  act(() => {
    handled = backKey.press();
  });
  return handled;
}
/**
 * Gives the innermost focused route, so inside the tabs it is a screen such as 'HomeScreen' and
 * not '/home'.
 */
const focused = () => rootNavigationRef.getCurrentRoute()?.name;

// The bar height is a shared value that outlives a render; the test that sets it to 0 would leave
// later tests without a bar to press.
afterEach(() => {
  navBarHeight.value = 80;
});

test('the bar follows the controller both ways', async () => {
  await openTabs();
  fireEvent.press(screen.getByRole('tab', { name: 'Account' }));
  expect(await screen.findByRole('tab', { name: 'Account', selected: true })).toBeTruthy();
  expect(mainTabController().index).toBe(2);
  // The other direction: code moves the controller, and both the bar and the focused screen must
  // follow.
  act(() => mainTabController().jumpToTab(1));
  expect(await screen.findByRole('tab', { name: 'Course', selected: true })).toBeTruthy();
  expect(focused()).toBe('CoursesScreen');
});

test('each tab keeps its screen: switching away and back fetches nothing again', async () => {
  const { http } = await openTabs();
  fireEvent.press(screen.getByRole('tab', { name: 'Course' }));
  await waitFor(() => expect(focused()).toBe('CoursesScreen'));
  // With no backend the courses load ends in a retry button. Waiting for it makes sure that the
  // first visit's requests are already recorded when the list below is taken.
  await screen.findByRole('button', { name: 'Try again' });
  // map copies the paths into a new array, so requests sent later cannot slip into the expected
  // value.
  const fetched = http.sent.map((request) => request.path);
  fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
  await waitFor(() => expect(focused()).toBe('HomeScreen'));
  fireEvent.press(screen.getByRole('tab', { name: 'Course' }));
  await waitFor(() => expect(focused()).toBe('CoursesScreen'));
  expect(http.sent.map((request) => request.path)).toEqual(fetched);
});

test('Back on the courses root goes home, and on the home root is left to the system', async () => {
  const services = await openTabs();
  fireEvent.press(screen.getByRole('tab', { name: 'Course' }));
  await waitFor(() => expect(focused()).toBe('CoursesScreen'));
  // True means the app used the press itself, here to change tabs; the false further down means
  // that nothing in the app took it.
  expect(pressBack(services)).toBe(true);
  await waitFor(() => expect(focused()).toBe('HomeScreen'));
  expect(mainTabController().index).toBe(0);
  expect(pressBack(services)).toBe(false);
  expect(focused()).toBe('HomeScreen');
});

test('inside a tab, Back and a tap on the selected tab return along the tab stack', async () => {
  const services = await openTabs();
  fireEvent.press(screen.getByRole('tab', { name: 'Course' }));
  await waitFor(() => expect(focused()).toBe('CoursesScreen'));
  // Names the whole path, root route, then tab, then screen, so the detail screen lands on top of
  // the courses tab's own stack.
  act(() =>
    rootNavigationRef.navigate('/home', {
      screen: 'CoursesTab',
      params: { screen: 'CourseDetailScreen', params: { courseId: '1' } },
    }),
  );
  await waitFor(() => expect(focused()).toBe('CourseDetailScreen'));
  pressBack(services);
  await waitFor(() => expect(focused()).toBe('CoursesScreen'));
  act(() =>
    rootNavigationRef.navigate('/home', {
      screen: 'CoursesTab',
      params: { screen: 'CourseDetailScreen', params: { courseId: '1' } },
    }),
  );
  await waitFor(() => expect(focused()).toBe('CourseDetailScreen'));
  // The course tab is already selected, so this press does not change tabs; it empties the stack
  // back to its root.
  fireEvent.press(screen.getByRole('tab', { name: 'Course', selected: true }));
  await waitFor(() => expect(focused()).toBe('CoursesScreen'));
  expect(screen.getByRole('tab', { name: 'Course', selected: true })).toBeTruthy();
});

test('the bar hides while the keyboard shows and at height 0', async () => {
  await openTabs();
  // The native keyboard events are imitated by emitting them on the emitter that Keyboard's
  // listeners hear.
  act(() => DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 300 } }));
  await waitFor(() => expect(screen.queryByRole('tab', { name: 'Home' })).toBeNull());
  act(() => DeviceEventEmitter.emit('keyboardDidHide', {}));
  expect(await screen.findByRole('tab', { name: 'Home' })).toBeTruthy();
  act(() => {
    navBarHeight.value = 0;
  });
  // The keyboard is hidden again by now, so the height of 0 alone removes the tabs.
  expect(screen.queryByRole('tab', { name: 'Home' })).toBeNull();
});

describe('the header bar of the signed-in screens', () => {
  test('the home tab greets without a back arrow; the courses root has its title only', async () => {
    await openTabs();
    expect(await screen.findByText('Asha')).toBeTruthy();
    expect(screen.getByText('Hello,')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Notifications' })).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Course' }));
    expect(await screen.findByRole('header', { name: 'Courses' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  test('the bell opens the notification list above the tab bar, and Back returns', async () => {
    await openTabs();
    fireEvent.press(await screen.findByRole('button', { name: 'Notifications' }));
    await waitFor(() => expect(rootNavigationRef.getCurrentRoute()?.name).toBe('/notif'));
    // The list is pushed on the root stack over '/home', not inside a tab, so the tabs stay
    // mounted underneath for Back to return to.
    expect(rootNavigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['/home', '/notif']);
    expect(await screen.findByRole('header', { name: 'Notification' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Notifications' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(focused()).toBe('HomeScreen'));
  });
});

// Each row gives the title's text, the type to store, the circle's colour and the header's
// gradient. The two fall back differently when no type is stored: the circle is cyan, as for "2",
// while the header is slate, as for "3".
test.each([
  ['"3"', '3', colors.darkSlate, SLATE_GRADIENT],
  ['"2"', '2', colors.cyan, BLUE_GRADIENT],
  ['none', null, colors.cyan, SLATE_GRADIENT],
] as const)(
  'with the stored user type %s the selected circle and the header bar take its colours',
  async (_name, userType, circle, bar) => {
    await openTabs(userType);
    const selected = screen.getByRole('tab', { name: 'Home', selected: true });
    // The circle's style is an array of a fixed part and a colour, so it is flattened before
    // comparing; waitFor allows for the colour changing once the stored type has been read.
    await waitFor(() =>
      expect(
        selected.findAll((node) => StyleSheet.flatten(node.props.style)?.backgroundColor === circle),
      ).not.toHaveLength(0),
    );
    await waitFor(() => expect(screen.UNSAFE_getByType(LinearGradient).props.colors).toEqual(bar));
  },
);
