/*
 * Runs the video screen inside a real navigator and registry, on a node platform whose fetch,
 * window, files and back key the tests can observe. openVideo does the shared setup: it installs
 * the platform, stores a signed-in user, places the copy on disk, presses through from a
 * placeholder screen and tells the fake player its length. The tests then move the player's
 * position and the fake clock by hand, and look at the requests sent, the window state, the player
 * and the file. The platform must be installed before the render, because the screen takes it from
 * there when it mounts.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { FakeVideoPlayer } from '../../test/expoVideoMock';
import { jsonReply, launcher } from '../../test/screenHarness';
import { writeSignInRecord } from '../backend/SignInRecord';
import { initialUser, userToJson } from '../backend/User';
import { installPlatform } from '../platform/current';
import { nodeFiles } from '../platform/files/node';
import { nodeBackKey } from '../platform/backKey/node';
import { createNodePlatform } from '../platform/node';
import { nodeWindow } from '../platform/window/node';
import { createRegistry } from '../shell/createRegistry';
import { RegistryProvider } from '../core/registryHooks';
import type { RootStackParamList } from '../shell/routes';
import { VideoScreen } from './VideoScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Set by openVideo before the button is pressed. The navigation callback reads it at the press, so
 * each test navigates with its own path.
 */
let playedPath = '';
const LecturePlaceholder = launcher('Play video', (navigation) =>
  navigation.navigate('/video', { courseId: '4', lectureId: '1', lessonId: '57', videoPath: playedPath }),
);

/** Opens the screen on a decrypted copy of a 100-second video; answers what the test looks at. */
async function openVideo({ firstName = 'Demo', decrypted = true } = {}) {
  const reports: string[] = [];
  // Stands in for the backend: it records the path and body of each request and answers with
  // success, so a test can compare the whole list of reports.
  const fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    reports.push(`${new URL(String(input)).pathname} ${String(init?.body)}`);
    return jsonReply({ status: true, message: 'Watch history updated' });
  };
  const files = nodeFiles();
  const window = nodeWindow();
  installPlatform(
    createNodePlatform(
      { apiBaseUrl: 'http://backend.test/api/v1' },
      { http: { fetch }, files, window, backKey },
    ),
  );
  // Written before the render, since the screen reads the first name when it mounts and keeps what
  // it found.
  await writeSignInRecord({
    token: 'token-1',
    user_id: '3',
    user: userToJson({ ...initialUser(), firstName }),
  });
  // The path is handed to the screen in either case. With decrypted set to false nothing is
  // written there, which gives a route that names a missing file.
  const copy = path.join(await files.cacheDirectory(), '.content', 'test.mp4');
  mkdirSync(path.dirname(copy), { recursive: true });
  if (decrypted) writeFileSync(copy, 'decrypted video');
  playedPath = copy;

  render(
    <RegistryProvider registry={createRegistry()}>
      <NavigationContainer>
        <Stack.Navigator initialRouteName="/splash" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="/splash" component={LecturePlaceholder} />
          <Stack.Screen name="/video" component={VideoScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </RegistryProvider>,
  );
  fireEvent.press(screen.getByRole('button', { name: 'Play video' }));
  expect(screen.getByText('Loading...')).toBeTruthy();
  // The empty player may report ready before the file is in place, as the browser's does.
  act(() => FakeVideoPlayer.created.at(-1)?.load(0));
  await screen.findByRole('button', { name: 'Playback settings' });
  const player = FakeVideoPlayer.created.at(-1)!;
  if (decrypted) {
    // A source on the player means the screen has handed over the file. Only then is the length of
    // 100 seconds reported, so a position in seconds is also a percentage.
    await waitFor(() => expect(player.source).not.toBeNull());
    await act(async () => player.load(100));
  }
  return { reports, window: window.state, copy, player };
}

/**
 * Jumps to the position first and then lets the time pass, so the checks that fall into that time
 * see the new position.
 */
async function watchUntil(player: FakeVideoPlayer, position: number, milliseconds: number) {
  player.currentTime = position;
  await act(async () => jest.advanceTimersByTime(milliseconds));
}

const backKey = nodeBackKey();
const pressBack = () => act(() => void backKey.press());
const button = (name: string) => screen.queryByRole('button', { name });

// Only the clock is faked: the fetch and file work of the screen still run on the real event loop.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

test('a counted play is reported once, at the first check past 40 % of the video', async () => {
  const { reports, player, copy } = await openVideo();
  expect(player.playing).toBe(true);
  expect(player.played).toEqual([{ uri: expect.stringContaining(path.basename(copy)) }]);

  // 6000 ms cover the first delay of 1000 ms and a period of 5000 ms, so at least one check sees
  // 38 %, which is still too little.
  await watchUntil(player, 38, 6000);
  expect(reports).toEqual([]);
  await watchUntil(player, 43, 5000);
  // Two more periods pass beyond the mark. The list below must still hold a single request.
  await watchUntil(player, 70, 10000);

  expect(reports).toEqual(['/api/v1/update_watch_history lesson_id=57&course_id=4']);
});

test('choosing "1.50" plays at 1.5 times the speed and hides the selector', async () => {
  const { player } = await openVideo();
  expect(player.playbackRate).toBe(1);

  fireEvent.press(screen.getByRole('button', { name: 'Playback settings' }));
  expect(screen.getByText('Speed')).toBeTruthy();
  fireEvent.press(screen.getByRole('combobox', { name: 'Playback speed' }));
  expect(screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel)).toEqual([
    '1.0',
    '1.25',
    '1.50',
    '1.75',
    '2.0',
  ]);
  fireEvent.press(screen.getByRole('menuitem', { name: '1.50' }));

  expect(player.playbackRate).toBe(1.5);
  expect(screen.queryByRole('combobox', { name: 'Playback speed' })).toBeNull();
});

test('the window is secure and awake while open; Back leaves full screen first, then closes and cleans up', async () => {
  const { reports, window, copy, player } = await openVideo();
  // One millisecond is enough to fire the zero-delay timer that makes the window secure.
  await watchUntil(player, 20, 1);
  expect(window).toMatchObject({ secure: true, awake: true });

  fireEvent.press(button('Full screen')!);
  expect(window).toMatchObject({ systemBarsHidden: true, orientations: 'landscape' });
  expect(button('Close full screen')).toBeTruthy();

  pressBack();
  expect(button('Close full screen')).toBeNull();
  expect(window).toMatchObject({ systemBarsHidden: false, orientations: 'portrait', secure: true });
  expect(existsSync(copy)).toBe(true);

  // At least three checks run in 16 seconds, but at 20 % of the video, so closing afterwards
  // leaves the list of reports empty.
  await watchUntil(player, 20, 16000);
  pressBack();
  expect(await screen.findByRole('button', { name: 'Play video' })).toBeTruthy();
  expect(window).toMatchObject({ secure: false, awake: false });
  expect(player.released).toBe(true);
  // The deletion is real file work that the screen does not wait for, so the test polls for it on
  // the real clock.
  jest.useRealTimers();
  await waitFor(() => expect(existsSync(copy)).toBe(false));
  expect(reports).toEqual([]);
});

// The icon asks for a different orientation than Back does: "portraitUp" here, "portrait" in the
// test above.
test('the close icon leaves full screen with portrait-up only', async () => {
  const { window } = await openVideo();
  fireEvent.press(button('Full screen')!);
  fireEvent.press(button('Close full screen')!);
  expect(window).toMatchObject({ systemBarsHidden: false, orientations: 'portraitUp' });
  expect(button('Full screen')).toBeTruthy();
});

test.each([
  ['the first name', 'Demo', 'Demo '],
  ['a single blank when no name is stored', '', ' '],
])('the watermark shows %s, in both views', async (_name, firstName, watermark) => {
  await openVideo({ firstName });
  // The watermark is drawn at the top and at the bottom, so more than one match is expected.
  // Hidden elements are counted too.
  const shown = () => screen.getAllByText(watermark, { includeHiddenElements: true }).length;
  expect(shown()).toBeGreaterThan(1);
  fireEvent.press(button('Full screen')!);
  expect(shown()).toBeGreaterThan(1);
});

// The failure to open the file ends in the screen's error state before play() is reached, so the
// player stays stopped while the Back button remains usable.
test('a decrypted copy that is not there shows why, and Back still leads out', async () => {
  const { player } = await openVideo({ decrypted: false });
  expect(await screen.findByText('This video cannot be played.')).toBeTruthy();
  expect(player.playing).toBe(false);
  fireEvent.press(button('Back')!);
  expect(await screen.findByRole('button', { name: 'Play video' })).toBeTruthy();
});
