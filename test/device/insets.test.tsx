import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { ReactTestInstance } from 'react-test-renderer';

import { navBarHeight } from '../../src/core/navBar';
import { appServices, NO_BACKEND, renderAt, type StackRoute } from '../appHarness';
import { closeAllDialogs } from '../openDialogs';
import { storeSignedInStudent } from './student';

// A phone with three-button navigation, drawn edge to edge: the bar covers the window's last 48 points.
const NAVIGATION_BAR = 48;
jest.mocked(useSafeAreaInsets).mockReturnValue({ top: 24, bottom: NAVIGATION_BAR, left: 0, right: 0 });

/** Whether a view around the control keeps it off the window's last `inset` points. */
function keptAbove(control: ReactTestInstance, inset: number): boolean {
  for (let node = control.parent; node !== null; node = node.parent) {
    if (typeof node.type === 'string' && StyleSheet.flatten(node.props.style)?.paddingBottom === inset)
      return true;
  }
  return false;
}

afterEach(closeAllDialogs);

test.each<StackRoute>([
  { name: '/user_type' },
  { name: '/login' },
  { name: '/signup' },
  { name: '/reset' },
  { name: '/email_verification', params: { v1: 'a@b.example', v2: 'x', v3: false } },
  { name: '/edit-password' },
  { name: '/edit-profile' },
  { name: '/courses' },
  { name: '/notif' },
  { name: '/video', params: { courseId: '1', lectureId: '1', lessonId: '2', videoPath: 'played.mp4' } },
])('the foot of $name stays above the navigation bar', async (route) => {
  const services = appServices(NO_BACKEND);
  await storeSignedInStudent();
  await renderAt(services.platform, [route]);

  // The screen's last control, the one nearest its foot.
  const controls = await screen.findAllByRole(/^(button|tab)$/);
  expect(keptAbove(controls[controls.length - 1]!, NAVIGATION_BAR)).toBe(true);
});

test("a tab's screen leaves the navigation bar to the tab bar, which clears it", async () => {
  const services = appServices(NO_BACKEND);
  await storeSignedInStudent();
  // A signed-in start shows the bar; a screen tried above may have signed out and hidden it.
  navBarHeight.value = 80;
  await renderAt(services.platform, [
    { name: '/home', params: { screen: 'AccountTab', params: { screen: 'BottomScreen' } } },
  ]);

  expect(keptAbove(await screen.findByRole('button', { name: 'Downloads' }), NAVIGATION_BAR)).toBe(false);
  expect(keptAbove(screen.getByRole('tab', { name: 'Home' }), 10 + NAVIGATION_BAR)).toBe(true);
});
