/*
 * Drives the Android Back key through the rendered app and checks who takes it: a dialog, a
 * screen, the navigator or the system. Each test opens one root route with openAs, emits the key
 * event with pressBack, then reads the visible controls or the focused route. A call of the
 * exitApp spy means that nothing in the app took the key.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { SharedPreferenceHelper } from '../../src/backend/SharedPreferenceHelper';
import { backKey } from '../../src/platform/backKey/index.native';
import { rootNavigationRef } from '../../src/shell/MyApp';
import { resetMainTabs } from '../../src/core/mainTabs';
import { appServices, NO_BACKEND, renderAt, SUPPORT_INFO, type StackRoute } from '../appHarness';
import { closeAllDialogs } from '../openDialogs';
import { storeSignedInStudent } from './student';

// With predictive back on, Android hands Back to React Native's OnBackPressedCallback, which sends the
// same hardwareBackPress event as before; when no handler takes it, React Native lets the system
// finish the activity.
const closes = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);

function pressBack(): void {
  // act flushes the state updates that the key causes before the test reads the screen.
  act(() => DeviceEventEmitter.emit('hardwareBackPress'));
}

/**
 * getCurrentRoute goes down to the innermost focused route, so with "/home" on the root stack this
 * gives a name such as "HomeScreen".
 */
const focused = () => rootNavigationRef.getCurrentRoute()?.name;

async function openAs(signedIn: boolean, route: StackRoute): Promise<void> {
  // The native backKey overrides the Node one that appServices would install, so the emitted key
  // events reach the app.
  const services = appServices(NO_BACKEND, { backKey });
  if (signedIn) {
    await storeSignedInStudent();
    // Stored before the render, because no backend answers here to supply the address that the
    // help dialog shows.
    await new SharedPreferenceHelper().setStaticInfo(SUPPORT_INFO);
  }
  resetMainTabs();
  await renderAt(services.platform, [route]);
}

// The spy is shared by the whole file, so calls from an earlier test would spoil the counts.
beforeEach(() => closes.mockClear());
afterEach(closeAllDialogs);

test('Back on the user type screen, the first, is left to the system, which closes the app', async () => {
  await openAs(false, { name: '/user_type' });
  await screen.findAllByRole('button');
  pressBack();
  expect(closes).toHaveBeenCalledTimes(1);
});

test('Back closes the help dialog; the sign-out question stays until answered', async () => {
  await openAs(true, { name: '/home', params: { screen: 'AccountTab', params: { screen: 'BottomScreen' } } });
  fireEvent.press(await screen.findByRole('button', { name: 'Help & Support' }));
  expect(await screen.findByText('help@quilo.example.com')).toBeTruthy();
  pressBack();
  await waitFor(() => expect(screen.queryByText('help@quilo.example.com')).toBeNull());

  fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
  expect(await screen.findByText('Warning!')).toBeTruthy();
  pressBack();
  expect(screen.getByText('Warning!')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'No' }));
  expect(closes).not.toHaveBeenCalled();
});

test('Back on an exam asks first; "Yes" leaves it', async () => {
  await openAs(true, { name: '/home' });
  await screen.findByRole('tab', { name: 'Home', selected: true });
  // The nested params lead through the tab to the screen inside it; the wait for the Home tab
  // above ensures that the tabs are mounted first.
  act(() =>
    rootNavigationRef.navigate('/home', {
      screen: 'CoursesTab',
      params: { screen: 'ExamScreen', params: { courseId: '1', lectureId: '2', examId: '3' } },
    }),
  );
  await waitFor(() => expect(focused()).toBe('ExamScreen'));
  pressBack();
  fireEvent.press(await screen.findByRole('button', { name: 'Yes' }));
  await waitFor(() => expect(focused()).not.toBe('ExamScreen'));
  expect(closes).not.toHaveBeenCalled();
});

test('Back on the video leaves full screen first, then the screen', async () => {
  await openAs(true, { name: '/home' });
  await screen.findByRole('tab', { name: 'Home', selected: true });
  act(() =>
    rootNavigationRef.navigate('/video', {
      courseId: '1',
      lectureId: '1',
      lessonId: '2',
      videoPath: 'played.mp4',
    }),
  );
  fireEvent.press(await screen.findByRole('button', { name: 'Full screen' }));
  expect(await screen.findByRole('button', { name: 'Close full screen' })).toBeTruthy();

  pressBack();
  expect(await screen.findByRole('button', { name: 'Full screen' })).toBeTruthy();
  // Checked between the two presses: a first Back that closed full screen and also left the video
  // would fail here.
  expect(focused()).toBe('/video');
  pressBack();
  await waitFor(() => expect(focused()).toBe('HomeScreen'));
  expect(closes).not.toHaveBeenCalled();
});
