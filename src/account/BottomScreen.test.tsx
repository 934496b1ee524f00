/*
 * Runs the whole app on a Node platform and checks its account tab: the support contacts, the
 * about page and signing out. `openAccountTab` prepares the stored data and a downloaded file,
 * renders the app and jumps to the tab. It returns the link and file ports, plus a record of
 * whether the file existed at each logout call. Tests use these to check effects outside the
 * screen, such as opened links and deleted files.
 */
import fs from 'node:fs';
import path from 'node:path';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { SUPPORT_INFO } from '../../test/appHarness';
import { behindDialog } from '../../test/behindDialog';
import { aLesson, rowShows } from '../../test/downloadFixtures';
import { closeAllDialogs } from '../../test/openDialogs';
import { jsonReply } from '../../test/screenHarness';
import { SharedPreferenceHelper } from '../backend/SharedPreferenceHelper';
import { helpMailLink } from '../info/helpSupport';
import { installPlatform } from '../platform/current';
import { nodeFiles } from '../platform/files/node';
import type { HttpPort } from '../platform/http/types';
import { nodeLinks } from '../platform/links/node';
import { nodeNetwork } from '../platform/network/node';
import { createNodePlatform } from '../platform/node';
import type { Platform } from '../platform/types';
import { downloadStore } from '../lectures/downloads/downloadStore';
import { MyApp, rootNavigationRef } from '../shell/MyApp';
import { navBarHeight } from '../core/navBar';

/**
 * The about text is HTML; the tests look for its content, "About", without the tags.
 */
const STATIC_INFO = { about_us: '<p>About</p>', is_force_update: '1', ...SUPPORT_INFO };

interface Harness {
  links: ReturnType<typeof nodeLinks>;
  files: ReturnType<typeof nodeFiles>;
  /** Whether the downloaded file was still there when the backend heard of the sign-out. */
  fileAtLogout: boolean[];
}

/**
 * The path lies under this platform's own file root, so each caller passes the `files` port it
 * works with.
 */
const downloadedFile = (files: ReturnType<typeof nodeFiles>) =>
  path.join(files.root, 'external', 'quilo', 'lesson.enc');

/**
 * The defaults describe a working, online app. A null `userType` or `staticInfo` leaves that item
 * unstored; `logoutReachable` makes the logout request itself fail, while `connected` sets what
 * the network port reports.
 */
async function openAccountTab(
  userType: string | null,
  logoutReachable = true,
  staticInfo: typeof STATIC_INFO | null = STATIC_INFO,
  connected = true,
): Promise<Harness> {
  const links = nodeLinks();
  const files = nodeFiles();
  const fileAtLogout: boolean[] = [];
  const http: HttpPort = {
    fetch: async (input) => {
      const route = new URL(String(input)).pathname.replace(/^\/api\/v1/, '');
      if (route === '/logout') {
        // Recorded before the failure below, so the list also counts attempts that do not get
        // through.
        fileAtLogout.push(fs.existsSync(downloadedFile(files)));
        // `fetch` rejects with a `TypeError` when the network fails, so the app meets the same
        // kind of error here.
        if (!logoutReachable) throw new TypeError('fetch failed');
      }
      return jsonReply({ status: true, message: 'ok' });
    },
  };
  // The same `links` and `files` objects go into the platform and back to the test, which lets it
  // see what the app did with them.
  const platform: Platform = createNodePlatform(
    { apiBaseUrl: 'http://127.0.0.1:9/api/v1' },
    { http, links, files, network: nodeNetwork(connected) },
  );
  installPlatform(platform);
  const prefs = new SharedPreferenceHelper();
  await prefs.setAuthToken('token-1');
  await prefs.setUserData(
    JSON.stringify({ token: 'token-1', user: JSON.stringify({ firstName: 'Sample' }) }),
  );
  if (staticInfo) await prefs.setStaticInfo(staticInfo);
  // Only whether `userType` is null counts here, since `setUserType` is called without a value.
  if (userType !== null) await prefs.setUserType();
  // The file is in place before the app renders, so a later absence means the app deleted it.
  fs.mkdirSync(path.dirname(downloadedFile(files)), { recursive: true });
  fs.writeFileSync(downloadedFile(files), 'encrypted');

  render(<MyApp platform={platform} />);
  // The navigation ref can be used once its container has mounted; a reset before that would not
  // reach the app.
  await waitFor(() => expect(rootNavigationRef.isReady()).toBe(true));
  // Replaces whatever route the app started on, so the tests do not depend on its opening screens.
  act(() =>
    rootNavigationRef.reset({ index: 0, routes: [{ name: '/home', params: { screen: 'AccountTab' } }] }),
  );
  await screen.findByRole('button', { name: 'Help & Support' });
  return { links, files, fileAtLogout };
}

// Open dialogs and the bar height live outside the rendered tree and would otherwise carry over
// into the next test.
afterEach(() => {
  closeAllDialogs();
  navBarHeight.value = 80;
});

describe('help and support', () => {
  // The rows cover a stored user type, none, which falls back to the general help contacts, and no
  // stored information, where both contacts are empty.
  test.each([
    ['"3"', '3', STATIC_INFO, 'students@quilo.example.com', '+91 80 4000 5678'],
    ['none', null, STATIC_INFO, 'help@quilo.example.com', '+91 80 4000 9999'],
    ['"3" and no stored information', '3', null, '', ''],
  ])(
    'with the user type %s the dialog offers its own contacts',
    async (_name, userType, info, email, phone) => {
      const { links } = await openAccountTab(userType, true, info);
      fireEvent.press(screen.getByRole('button', { name: 'Help & Support' }));
      expect(await screen.findByText('Help and Support')).toBeTruthy();
      // Rows without a stored contact still show, named for a screen reader.
      fireEvent.press(await screen.findByRole('link', { name: email || 'Help e-mail' }));
      fireEvent.press(screen.getByRole('link', { name: phone || 'Help phone' }));
      await waitFor(() => expect(links.opened).toEqual([helpMailLink(email), `tel://${phone}`]));
      // The address is optional in the pattern to cover the row without contacts. The @ sign is
      // encoded, as in students%40quilo.example.com, and so are the spaces and the ampersand of
      // the subject.
      expect(links.opened[0]).toMatch(
        /^mailto:([a-z]+%40quilo\.example\.com)?\?subject=Help%20%26%20Support&body=$/,
      );
      // The dialog stays open over the tab, which is out of the screen reader's reach meanwhile.
      expect(behindDialog('Help & Support').props.accessibilityState).toMatchObject({ selected: true });
    },
  );
});

describe('the about page', () => {
  // The Back button appears with the page, so waiting for it means the page is open.
  const openAbout = async () => {
    fireEvent.press(screen.getByRole('button', { name: 'About QUILO' }));
    await screen.findByRole('button', { name: 'Back' });
  };

  test('an empty about text shows an empty page under the title', async () => {
    await openAccountTab('3', true, { ...STATIC_INFO, about_us: '' });
    await openAbout();
    // The title may be on screen more than once, as the tab's own button has the same words, so
    // this does not expect a single match.
    expect(screen.getAllByText('About QUILO').length).toBeGreaterThan(0);
    expect(screen.queryByText('About')).toBeNull();
  });

  test('stored information that changes while the page is open shows the next time it opens', async () => {
    await openAccountTab('3');
    await openAbout();
    expect(await screen.findByText('About')).toBeTruthy();
    // Changes the stored information behind the open page, which keeps showing the text it was
    // opened with.
    await act(() =>
      new SharedPreferenceHelper().setStaticInfo({ ...STATIC_INFO, about_us: '<p>Changed</p>' }),
    );
    expect(screen.getByText('About')).toBeTruthy();
    expect(screen.queryByText('Changed')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // Without this wait, the next `openAbout` could find the Back button of the page that is still
    // closing.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Back' })).toBeNull());
    await openAbout();
    expect(await screen.findByText('Changed')).toBeTruthy();
  });
});

describe('signing out', () => {
  test('"No" closes the warning and leaves "Logout" highlighted', async () => {
    await openAccountTab('3');
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    expect(await screen.findByText('Warning!')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'No' }));
    expect(screen.queryByText('Warning!')).toBeNull();
    // Closing the warning does not move the highlight back to another entry.
    expect(screen.getByRole('button', { name: 'Logout', selected: true })).toBeTruthy();
  });

  test('"Yes" tells the backend first, then deletes the downloads, and leaves no way back', async () => {
    const { files, fileAtLogout } = await openAccountTab('3');
    // Puts a running download in the store, so the test can also see that signing out clears the
    // state kept in memory.
    const running = aLesson({ attachmentType: 'video', videoUrl: 'http://media/lesson-1' });
    downloadStore.dispatch({ type: 'started', lessonId: String(running.id) });
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(rootNavigationRef.getCurrentRoute()?.name).toBe('/user_type'));
    // A single `true` proves two things: the backend was told once, and the file still existed at
    // that moment.
    expect(fileAtLogout).toEqual([true]);
    // The whole folder is gone, not just the one file.
    expect(fs.existsSync(path.join(files.root, 'external', 'quilo'))).toBe(false);
    expect(rootNavigationRef.canGoBack()).toBe(false);
    expect(rootNavigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['/user_type']);
    // The lesson's row offers the download again, so the running state did not survive the
    // sign-out.
    expect(rowShows(running).shows).toBe('download');
    await expect(new SharedPreferenceHelper().getAuthToken()).resolves.toBeNull();
  });

  test('a sign-out the backend never hears of gives the tab back and says why', async () => {
    // With `logoutReachable` false the request is made and fails, unlike the offline case below,
    // where none is sent.
    const { files } = await openAccountTab('3', false);
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Yes' }));
    expect(await screen.findByText(/You could not be signed out\. No connection to the server/)).toBeTruthy();
    // Deletion waits for the backend's answer, so a failed sign-out costs the user no downloads.
    expect(fs.existsSync(downloadedFile(files))).toBe(true);
    // The tab bar has its full height again and its Home tab is back behind the dialog, so the
    // user can carry on.
    expect(navBarHeight.value).toBe(80);
    expect(behindDialog('Home').props.accessibilityRole).toBe('tab');
    expect(rootNavigationRef.getCurrentRoute()?.name).toBe('BottomScreen');
    await expect(new SharedPreferenceHelper().getAuthToken()).resolves.toBe('token-1');
  });

  test('offline, the dialog says that signing out needs a connection, and everything stays', async () => {
    // The backend would answer here; it is the network port that reports no connection.
    const { files, fileAtLogout } = await openAccountTab('3', true, STATIC_INFO, false);
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    expect(await screen.findByText(/Signing out needs a connection to the server/)).toBeTruthy();
    // There is nothing to confirm while offline, so the dialog offers OK in place of the usual
    // choice.
    expect(screen.queryByRole('button', { name: 'Yes' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    // An empty list means no logout request was even tried.
    expect(fileAtLogout).toEqual([]);
    expect(fs.existsSync(downloadedFile(files))).toBe(true);
    await expect(new SharedPreferenceHelper().getAuthToken()).resolves.toBe('token-1');
  });
});
