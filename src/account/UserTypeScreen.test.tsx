/*
 * Exercises the user category screen through the rendered app, with no backend behind it. Each
 * test opens the screen with `openUserType`, which first puts the shared tab and bar state out of
 * place, then checks routes, stored preferences and open dialogs.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { appServices, NO_BACKEND, renderAt, rootRoutes } from '../../test/appHarness';
import { closeAllDialogs, openDialogs } from '../../test/openDialogs';
import { SharedPreferenceHelper } from '../backend/SharedPreferenceHelper';
import { mainTabController, resetMainTabs } from '../core/mainTabs';
import { navBarHeight } from '../core/navBar';

// Dialogs are kept outside the rendered screen, so one left open would be counted by the next
// test.
afterEach(() => closeAllDialogs());

/**
 * The token has to be stored before rendering, because the screen asks for one on mount. Tab 2 and
 * a bar height of 0 differ from what the screen sets, so the reset can be seen.
 */
async function openUserType(storedPushToken?: string) {
  const services = appServices(NO_BACKEND);
  if (storedPushToken) await new SharedPreferenceHelper().setFirebaseToken(storedPushToken);
  const before = resetMainTabs();
  before.jumpToTab(2);
  navBarHeight.value = 0;
  await renderAt(services.platform, [{ name: '/user_type' }]);
  return { ...services, before };
}

const university = () => screen.getByRole('radio', { name: 'University courses' });

test('opening resets the tabs for the next sign-in and makes sure of a push token', async () => {
  const { before, push } = await openUserType();
  expect(mainTabController()).not.toBe(before);
  expect(mainTabController().index).toBe(0);
  expect(navBarHeight.value).toBe(80);
  // The screen doesn't wait for the token, so the test polls until it has been stored.
  await waitFor(() =>
    expect(new SharedPreferenceHelper().getFirebaseToken()).resolves.toBe('node-push-token'),
  );
  expect(push.state.tokenRequests).toBe(1);
});

test('a push token already stored is kept without asking again', async () => {
  const { push } = await openUserType('kept-token');
  await expect(new SharedPreferenceHelper().getFirebaseToken()).resolves.toBe('kept-token');
  expect(push.state.tokenRequests).toBe(0);
});

test('Next leads on only with the university card selected, after storing the type', async () => {
  await openUserType();
  fireEvent.press(screen.getByRole('button', { name: 'Next' }));
  fireEvent.press(university());
  fireEvent.press(university());
  fireEvent.press(screen.getByRole('button', { name: 'Next' }));
  // A wrong navigation would come only after an asynchronous write, so the test allows 50 ms
  // before checking that nothing happened. Next was pressed once with nothing selected and once
  // after two presses on the card, which cancel out.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(rootRoutes()).toEqual(['/user_type']);
  await expect(new SharedPreferenceHelper().getUserType()).resolves.toBeNull();
  fireEvent.press(university());
  expect(university().props.accessibilityState).toMatchObject({ checked: true });
  fireEvent.press(screen.getByRole('button', { name: 'Next' }));
  await waitFor(() => expect(rootRoutes()).toEqual(['/user_type', '/login']));
  // The screen calls `setUserType` without an argument, so this also pins the value stored by
  // default.
  await expect(new SharedPreferenceHelper().getUserType()).resolves.toBe('3');
});

test('the online card deselects the university card and announces the online courses', async () => {
  const { links, platform } = await openUserType();
  fireEvent.press(university());
  fireEvent.press(screen.getByRole('button', { name: 'Online courses' }));
  expect(openDialogs().at(-1)?.message).toBe(
    "QUILO Online Courses in 'QUILO Library' will be available soon.",
  );
  fireEvent.press(await screen.findByRole('link', { name: 'Learn More' }));
  await waitFor(() => expect(links.opened).toEqual([platform.settings.coursePageUrl]));
  // Following the link leaves the dialog open; only OK closes it.
  expect(openDialogs()).toHaveLength(1);
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  expect(openDialogs()).toHaveLength(0);
  expect(university().props.accessibilityState).toMatchObject({ checked: false });
});
