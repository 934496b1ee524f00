/*
 * Drives the system Back key through the rendered app and checks who takes each press: an open
 * dialog, the focused screen, the navigators or, when nobody does, the system. Each test renders
 * its own starting routes, presses through the harness's back key and then reads the focused route
 * or the root stack.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { appServices, NO_BACKEND, renderAt, rootRoutes } from '../../test/appHarness';
import { closeAllDialogs } from '../../test/openDialogs';
import { SharedPreferenceHelper } from '../backend/SharedPreferenceHelper';
import { writeSignInRecord } from '../backend/SignInRecord';
import { initialUser, userToJson } from '../backend/User';
import { rootNavigationRef } from '../shell/MyApp';
import { resetMainTabs } from '../core/mainTabs';
import { openDialog } from './dialogs';

type Services = ReturnType<typeof appServices>;

/**
 * Gives the innermost focused route, so a screen inside a tab is reported by its own name and not
 * as "/home".
 */
const focused = () => rootNavigationRef.getCurrentRoute()?.name;
/** True when something in the app dealt with the press. */
function pressBack({ backKey }: Services): boolean {
  // The answer is carried out of act in a variable, and act applies the state updates of the press
  // before it is returned.
  let handled = false;
  act(() => {
    handled = backKey.press();
  });
  return handled;
}

async function signedIn(): Promise<Services> {
  const services = appServices(NO_BACKEND);
  // The token and the sign-in record carry the same value, and both are stored before the app
  // renders.
  await new SharedPreferenceHelper().setAuthToken('token-1');
  await writeSignInRecord({
    token: 'token-1',
    user_id: '1',
    user: userToJson({ ...initialUser(), image: '' }),
  });
  resetMainTabs();
  await renderAt(services.platform, [{ name: '/home' }]);
  await screen.findByRole('tab', { name: 'Home', selected: true });
  return services;
}

function openInCoursesTab(screenName: 'CourseDetailScreen' | 'ExamScreen') {
  const params = { courseId: '1', lectureId: '2', examId: '3' };
  // Navigates through the nested navigators: "/home", then its CoursesTab, then the screen inside
  // that tab.
  act(() =>
    rootNavigationRef.navigate('/home', { screen: 'CoursesTab', params: { screen: screenName, params } }),
  );
}

afterEach(closeAllDialogs);

test('Back reaches the open dialog first, then the screen on top, then the tab rules', async () => {
  const services = await signedIn();
  fireEvent.press(screen.getByRole('tab', { name: 'Course' }));
  await waitFor(() => expect(focused()).toBe('CoursesScreen'));
  openInCoursesTab('CourseDetailScreen');
  await waitFor(() => expect(focused()).toBe('CourseDetailScreen'));
  openInCoursesTab('ExamScreen');
  await waitFor(() => expect(focused()).toBe('ExamScreen'));

  pressBack(services);
  expect(await screen.findByText('Are you sure?')).toBeTruthy();
  // The dialog takes this one: it closes, the exam stays and asks nothing more.
  pressBack(services);
  await waitFor(() => expect(screen.queryByText('Are you sure?')).toBeNull());
  expect(focused()).toBe('ExamScreen');

  // The closed dialog did not use up the question: the exam asks again, and only "Yes" leaves it.
  pressBack(services);
  fireEvent.press(await screen.findByRole('button', { name: 'Yes' }));
  await waitFor(() => expect(focused()).toBe('CourseDetailScreen'));
  pressBack(services);
  await waitFor(() => expect(focused()).toBe('CoursesScreen'));
  pressBack(services);
  await waitFor(() => expect(focused()).toBe('HomeScreen'));
  // Five presses went by and none closed the app, not even the last one, which led from the tab's
  // root to Home.
  expect(services.links.exits()).toBe(0);
});

test('a dialog that stays open swallows Back; with it closed, Back on the home root is left to the system', async () => {
  const services = await signedIn();
  // The void keeps a promise from reaching act, which would otherwise treat the callback as
  // asynchronous.
  act(() => void openDialog({ title: 'Please wait', dismissible: false, actions: [{ label: 'OK' }] }));
  expect(pressBack(services)).toBe(true);
  expect(screen.getByText('Please wait')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  // False means no handler claimed the press, so the dialog no longer holds the key.
  expect(pressBack(services)).toBe(false);
});

test('a root stack screen pops; Back on the only screen is left to the system', async () => {
  const services = appServices(NO_BACKEND);
  await renderAt(services.platform, [{ name: '/user_type' }, { name: '/login' }]);
  expect(pressBack(services)).toBe(true);
  // The pop must have left one route before the next press, or that press could still find a
  // screen to remove.
  await waitFor(() => expect(rootRoutes()).toEqual(['/user_type']));
  expect(pressBack(services)).toBe(false);
});
