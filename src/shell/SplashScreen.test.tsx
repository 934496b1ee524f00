/*
 * Runs the whole app on fake timers to check where the splash screen leads and what it stores on
 * the way. Each test starts through startWith, moves the clock past one or both waits, then reads
 * the root routes or the preferences.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { appServices, NO_BACKEND, rootRoutes } from '../../test/appHarness';
import { SharedPreferenceHelper } from '../backend/SharedPreferenceHelper';
import { nodePush } from '../platform/push/node';
import { MyApp } from './MyApp';
import { FIRST_WAIT_MS, SECOND_WAIT_MS } from './SplashScreen';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Sets the skip flag beforehand, so a test can tell a cleared flag from one that was left alone.
 */
async function startWith(token: string | undefined, push = nodePush()) {
  const { platform } = appServices(NO_BACKEND, { push });
  const prefs = new SharedPreferenceHelper();
  await prefs.setSkipValue(true);
  if (token !== undefined) await prefs.setAuthToken(token);
  render(<MyApp platform={platform} />);
  return prefs;
}

/**
 * The async form lets pending promises settle between timers, and act applies the state updates
 * they cause.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

test.each([
  ['absent', '/user_type', undefined],
  ['empty', '/user_type', ''],
  ['present', '/home', 'token-1'],
])(
  'with the user token %s the splash gives way to %s after about ten seconds',
  async (_case, destination, token) => {
    await startWith(token);
    // The waits add up to 10000 ms: at 9900 the splash must still be there, and 200 ms later, at
    // 10100, it must be gone.
    await advance(FIRST_WAIT_MS + SECOND_WAIT_MS - 100);
    expect(rootRoutes()).toEqual(['/splash']);
    await advance(200);
    await waitFor(() => expect(rootRoutes()).toEqual([destination]));
  },
);

test('every start with a push token stores it and clears the update skip', async () => {
  const prefs = await startWith('token-1');
  // The first wait is enough here, since the push token is requested when it ends.
  await advance(FIRST_WAIT_MS + 10);
  await expect(prefs.getFirebaseToken()).resolves.toBe('node-push-token');
  await expect(prefs.getSkipValue()).resolves.toBe(false);
});

test.each([
  ['no token', nodePush({ token: null })],
  ['a failing token request', nodePush({ token: new Error('offline') })],
  ['no push service', nodePush({ failInitialise: true, token: new Error('offline') })],
])('with %s nothing is stored and the routing still happens', async (_case, push) => {
  const prefs = await startWith(undefined, push);
  await advance(FIRST_WAIT_MS + SECOND_WAIT_MS + 10);
  await waitFor(() => expect(rootRoutes()).toEqual(['/user_type']));
  await expect(prefs.getFirebaseToken()).resolves.toBeNull();
  await expect(prefs.getSkipValue()).resolves.toBe(true);
  expect(screen.getByRole('button', { name: 'Next' })).toBeTruthy();
});
