/*
 * Renders the home or courses tab inside a small native stack and checks what the user sees, with
 * a fake HTTP port in place of the server. Each test picks a function from path to reply body and
 * hands it through `fakeHttp` to `renderTab`, which installs the platform, stores a user token and
 * mounts the screens. Requests from the screens then pass through the real backend code down to
 * the fake port, which also records their paths. Some tests change a local variable that the route
 * reads, so that a later request gets a different answer.
 */
import { NavigationContainer, type RouteProp, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl, Text } from 'react-native';

import { nameStartingWith } from '../../test/names';
import { jsonReply } from '../../test/screenHarness';
import { SharedPreferenceHelper } from '../backend/SharedPreferenceHelper';
import { installPlatform } from '../platform/current';
import type { HttpPort } from '../platform/http/types';
import { createNodePlatform } from '../platform/node';
import { createRegistry } from '../shell/createRegistry';
import { RegistryProvider } from '../core/registryHooks';
import type { TabStackParamList } from '../shell/routes';
import { CourseDetailScreen } from './CourseDetailScreen';
import { CoursesScreen } from './CoursesScreen';
import { HomeScreen } from './HomeScreen';

/**
 * The null `total_lectures` of the second course is deliberate: its card is expected to show
 * "Total Lectures - 0".
 */
const COURSES = [
  {
    course_id: '1',
    course_title: 'Physics for Engineers',
    thumbnail: null,
    course_language: 'English',
    activate_date: '2024-06-01 09:00:00',
    expiry_date: '2025-01-05 00:00:00',
    total_lectures: 3,
    is_free_course: '0',
  },
  {
    course_id: '3',
    course_title: 'Communication Skills',
    thumbnail: 'http://127.0.0.1:9/thumb.png',
    course_language: 'Hindi',
    activate_date: '2023-09-01 09:00:00',
    expiry_date: '2026-12-31 23:59:59',
    total_lectures: null,
    is_free_course: '1',
  },
];

const lecture = (id: string, order: string, title: string) => ({
  course_id: '1',
  course_title: 'Physics for Engineers',
  lecture_id: id,
  lecture_title: title,
  lecture_order: order,
  is_free_course: '0',
  catgory_name: 'University courses',
});

/**
 * Ids differ from orders, so a swapped route parameter shows up: the last lecture has id 13 but
 * order 10. The orders 1, 9 and 10 cover both sides of the two-digit padding, and the last title
 * carries markup and an entity that must not reach the screen.
 */
const LECTURES = [
  lecture('11', '1', 'Motion in one dimension'),
  lecture('12', '9', 'Work, energy and power'),
  lecture('13', '10', '<b>Waves</b> &amp; oscillations'),
];

type Route = (path: string) => unknown;

/**
 * Any path without a fixture is refused with status false instead of throwing, so it doesn't look
 * like a lost connection. The home tab's `/get_info` request ends here.
 */
const backend: Route = (path) => {
  if (path === '/my_courses') return { status: true, message: 'ok', data: COURSES };
  if (path === '/get_lectures_list/1') return { status: true, message: 'ok', data: LECTURES };
  return { status: false, message: 'Not here' };
};

// Answers from `route`; a route that throws stands for a lost connection.
function fakeHttp(route: Route): HttpPort & { paths: string[] } {
  const paths: string[] = [];
  return {
    paths,
    fetch: async (input) => {
      // Drops the base URL's path prefix and any query, so `/api/v1/my_courses` is matched and
      // recorded as `/my_courses`.
      const path = new URL(String(input)).pathname.replace(/^\/api\/v1/, '');
      // Recorded before the route runs, so a request that fails is listed too.
      paths.push(path);
      return jsonReply(route(path));
    },
  };
}

const Stack = createNativeStackNavigator<TabStackParamList>();

/**
 * Takes the lecture screen's place and prints its route parameters, which lets a test check
 * exactly what a card passed on.
 */
function LectureStandIn() {
  const { params } = useRoute<RouteProp<TabStackParamList, 'LectureScreen'>>();
  return (
    <Text>{`Lecture ${params.lectureId} of course ${params.courseId}, order ${params.lectureOrder}`}</Text>
  );
}

/**
 * The order matters: the preference helper looks up the current platform on each call, so the
 * platform must be installed before the token is stored, and the token must be there before the
 * screens mount and send requests.
 */
async function renderTab(root: 'HomeScreen' | 'CoursesScreen', http: HttpPort) {
  installPlatform(createNodePlatform({ apiBaseUrl: 'http://127.0.0.1:9/api/v1' }, { http }));
  await new SharedPreferenceHelper().setAuthToken('token-1');
  render(
    <RegistryProvider registry={createRegistry()}>
      <NavigationContainer>
        <Stack.Navigator initialRouteName={root} screenOptions={{ headerShown: false }}>
          <Stack.Screen name="HomeScreen" component={HomeScreen} />
          <Stack.Screen name="CoursesScreen" component={CoursesScreen} />
          <Stack.Screen name="CourseDetailScreen" component={CourseDetailScreen} />
          <Stack.Screen name="LectureScreen" component={LectureStandIn} />
        </Stack.Navigator>
      </NavigationContainer>
    </RegistryProvider>,
  );
}

describe('the courses tab', () => {
  test('shows each course as a card with its expiry, language and lecture count', async () => {
    await renderTab('CoursesScreen', fakeHttp(backend));
    expect(await screen.findByText('Expiry : 5 January, 2025')).toBeTruthy();
    expect(screen.getByText('Language - English')).toBeTruthy();
    expect(screen.getByText('Total Lectures - 3')).toBeTruthy();
    expect(screen.getByText('Expiry : 31 December, 2026')).toBeTruthy();
    expect(screen.getByText('Total Lectures - 0')).toBeTruthy();
  });

  test('a card opens the lectures of its course, numbered, and the breadcrumb leads back', async () => {
    await renderTab('CoursesScreen', fakeHttp(backend));
    fireEvent.press(await screen.findByRole('button', { name: 'Physics for Engineers' }));
    expect(
      await screen.findByRole('button', { name: nameStartingWith('Lecture 01: Motion in one dimension') }),
    ).toBeTruthy();
    expect(
      screen.getByRole('button', { name: nameStartingWith('Lecture 09: Work, energy and power') }),
    ).toBeTruthy();
    // The stored title is `<b>Waves</b> &amp; oscillations`: tags are gone and the entity is
    // decoded.
    expect(
      screen.getByRole('button', { name: nameStartingWith('Lecture 10: Waves & oscillations') }),
    ).toBeTruthy();

    fireEvent.press(
      screen.getByRole('button', { name: nameStartingWith('Lecture 10: Waves & oscillations') }),
    );
    expect(await screen.findByText('Lecture 13 of course 1, order 10')).toBeTruthy();
  });

  test('"Courses" in the breadcrumb returns to the course list', async () => {
    await renderTab('CoursesScreen', fakeHttp(backend));
    fireEvent.press(await screen.findByRole('button', { name: 'Physics for Engineers' }));
    fireEvent.press(await screen.findByRole('link', { name: 'Courses' }));
    // `queryByRole` gives null for a missing element where `getByRole` would throw, so the wait
    // ends once the detail screen's breadcrumb has gone.
    await waitFor(() => expect(screen.queryByRole('link', { name: 'Courses' })).toBeNull());
    expect(screen.getByText('Expiry : 5 January, 2025')).toBeTruthy();
  });

  test('a first fetch that fails says why and can be tried again', async () => {
    let connected = false;
    const http = fakeHttp((path) => {
      // `fetch` rejects with a TypeError when the network fails; `callApi` turns that into the "No
      // connection to the server" text expected below.
      if (!connected) throw new TypeError('fetch failed');
      return backend(path);
    });
    await renderTab('CoursesScreen', http);
    expect(
      await screen.findByText(/The courses could not be loaded\. No connection to the server/),
    ).toBeTruthy();
    // The route reads this flag on each request, so it must change before the button is pressed.
    connected = true;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Expiry : 5 January, 2025')).toBeTruthy();
  });

  test('a lecture list that fails to load says why instead of spinning', async () => {
    // The envelope is a valid success, but its one lecture has no members, so the failure comes
    // from the reply's content and not from the connection.
    const http = fakeHttp((path) =>
      path === '/get_lectures_list/1' ? { status: true, data: [{}] } : backend(path),
    );
    await renderTab('CoursesScreen', http);
    fireEvent.press(await screen.findByRole('button', { name: 'Physics for Engineers' }));
    expect(await screen.findByText(/The lectures could not be loaded/)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
  });
});

describe('the home tab', () => {
  test('lists the lectures of the recent course; a card opens the lecture in the tab', async () => {
    const http = fakeHttp(backend);
    await renderTab('HomeScreen', http);
    expect(screen.getByText('Recent Lectures')).toBeTruthy();
    fireEvent.press(
      await screen.findByRole('button', { name: nameStartingWith('Lecture 01: Motion in one dimension') }),
    );
    expect(await screen.findByText('Lecture 11 of course 1, order 1')).toBeTruthy();
    // `arrayContaining` ignores order and further requests; only the presence of these three paths
    // counts.
    expect(http.paths).toEqual(expect.arrayContaining(['/get_info', '/my_courses', '/get_lectures_list/1']));
  });

  test('with no courses shows the heading over an empty list, not a failure', async () => {
    const http = fakeHttp((path) =>
      path === '/my_courses' ? { status: true, message: 'ok', data: [] } : backend(path),
    );
    await renderTab('HomeScreen', http);
    await waitFor(() => expect(http.paths).toContain('/my_courses'));
    // The path is recorded before its reply is handled. This lets pending promise work and state
    // updates finish, so the absence checks below don't pass merely by running too early.
    await act(async () => undefined);
    expect(screen.getByText('Recent Lectures')).toBeTruthy();
    expect(screen.queryByText(/could not be loaded/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    expect(http.paths).not.toContain('/get_lectures_list/1');
  });
});

// Each row gives the label for the test name, the tab to start on and the steps that lead from
// there to the lecture list; home needs none.
test.each<[string, 'HomeScreen' | 'CoursesScreen', () => Promise<void>]>([
  ['home', 'HomeScreen', async () => undefined],
  [
    'the course detail',
    'CoursesScreen',
    async () => fireEvent.press(await screen.findByRole('button', { name: 'Physics for Engineers' })),
  ],
])('pull-to-refresh on %s shows a lecture added meanwhile', async (_screen, root, open) => {
  let lectures = LECTURES;
  const http = fakeHttp((path) =>
    path === '/get_lectures_list/1' ? { status: true, message: 'ok', data: lectures } : backend(path),
  );
  await renderTab(root, http);
  await open();
  // The first load must be finished before the data changes, otherwise the new lecture could
  // arrive without a refresh.
  await screen.findByRole('button', { name: nameStartingWith('Lecture 01: Motion in one dimension') });
  // A new array, so the shared fixture stays unchanged for the other row.
  lectures = [...LECTURES, lecture('14', '12', 'Thermodynamics')];
  // The last match is the one wanted: a native stack keeps the screen underneath mounted, so a
  // refresh control of the course list would come before that of the course detail.
  const pull = screen.UNSAFE_getAllByType(RefreshControl).at(-1);
  await act(async () => pull?.props.onRefresh());
  expect(
    await screen.findByRole('button', { name: nameStartingWith('Lecture 12: Thermodynamics') }),
  ).toBeTruthy();
});
