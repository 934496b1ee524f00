/*
 * Puts malformed and oversized markup into the demo course's lecture titles, then renders the home
 * screen against that backend. The titles are stored before the app is rendered, so it loads them
 * as ordinary data.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { rootNavigationRef } from '../src/shell/MyApp';
import { appServices, renderAt, storeUniversityType } from './appHarness';
import { bufferedHttp } from './bufferedHttp';
import { startTestBackend, type TestBackend } from './backend';
import { HOSTILE_TITLES, storeLectureTitles } from './hostileTitles';
import { closeAllDialogs } from './openDialogs';
import { signInDemoStudent } from './session';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
  storeLectureTitles(
    backend.dataDir,
    HOSTILE_TITLES.map(([, title]) => title),
  );
});
afterAll(() => backend.close());
afterEach(() => closeAllDialogs());

test('hostile lecture titles in the database are shown as their text, and the student can still sign out', async () => {
  const { platform } = appServices(backend, { http: bufferedHttp });
  await storeUniversityType();
  await signInDemoStudent();
  await renderAt(platform, [{ name: '/home' }]);

  // Only the third element, the expected text, is looked up; 'Optics <img …' must show 'Optics'.
  // exact: false accepts it inside longer text.
  for (const [, , text] of HOSTILE_TITLES)
    expect(await screen.findByText(text, { exact: false })).toBeTruthy();

  // Signing out through the real controls shows that the screen still responds after drawing those
  // titles.
  fireEvent.press(screen.getByRole('tab', { name: 'Account' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Logout' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Yes' }));
  await waitFor(() => expect(rootNavigationRef.getCurrentRoute()?.name).toBe('/user_type'));
});
