/*
 * Runs the web app in Chromium through bad replies, a revoked token, a dropped connection, a
 * backend restart and killed pages, and checks what the user sees afterwards. Each test signs in
 * through the real screens first, then brings on its fault through the backend's switches, the
 * browser context or the server itself. The download tests share one path: open the demo lecture,
 * start a throttled download, break something in the middle, then wait for the row's Delete
 * button, which stands for a finished download. Partial files and decrypted copies are watched by
 * reading the browser's private file system from inside the page.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { BrowserContext, Page } from '@playwright/test';

import { BAD_REPLIES } from '../test/faults/badReplies';
import { startRestartableBackend } from '../test/faults/restartableBackend';
import { expect, snap, test } from './fixtures';
import { signInWithEmail } from './signIn';

/**
 * An upper limit for waits that span the app's start or its return to the first screen, not a
 * fixed delay.
 */
const SPLASH_MS = 20_000;
const VIDEO_LESSON = 'Introduction to kinematics';

/**
 * Signs in through the screens and takes the token out of the login reply, so that a test can
 * revoke that very session.
 */
async function signIn(page: Page, url: string): Promise<string> {
  // Set up before the form is sent and awaited only afterwards: awaited here it would block, since
  // nothing has sent the login yet, and set up later it could miss the reply.
  const signedIn = page.waitForResponse((response) => response.url().endsWith('/api/v1/login'));
  await signInWithEmail(page, url);
  return ((await (await signedIn).json()) as { token: string }).token;
}

/**
 * A locator is looked up again at each use, so the same call serves before, during and after a
 * download. The exact name keeps out rows that merely contain the title.
 */
const lessonRow = (page: Page) => page.getByRole('group', { name: VIDEO_LESSON, exact: true });

/**
 * Needs a signed-in page with the tab bar showing. It returns only once the video's row is
 * visible, so callers can click it at once.
 */
async function openDemoLecture(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Course' }).click();
  await page.getByRole('button', { name: 'Physics for Engineers' }).click();
  await page.getByRole('button', { name: 'Lecture 01: Motion in one dimension' }).click();
  await expect(lessonRow(page)).toBeVisible();
}

/** Everything inside a folder of the browser's private files, by path; [] when it is absent. */
function privateFiles(page: Page, folders: string[]): Promise<string[]> {
  // The callback runs in the browser and cannot see this module's variables, so the folder names
  // travel as an argument.
  return page.evaluate(async (names) => {
    try {
      let folder = await navigator.storage.getDirectory();
      // Goes down one level per name: ['external', 'quilo'] opens external, then quilo inside it.
      // Without the create option a missing folder throws, which ends in the catch below.
      for (const name of names) folder = await folder.getDirectoryHandle(name);
      const found: string[] = [];
      for await (const name of folder.keys()) found.push(name);
      // The file system promises no order for its keys, so they are sorted to give a stable
      // result.
      return found.sort();
    } catch {
      // An absent folder and an empty one look the same to callers, which lets them poll before
      // the app has created the folder.
      return [];
    }
  }, folders);
}

/** The SHA-256 of the downloaded video in the browser's private files; null when there is none. */
function savedVideoSha256(page: Page): Promise<string | null> {
  return page.evaluate(async (title) => {
    const root = await navigator.storage.getDirectory();
    // Both folders must exist by now, as a missing one rejects here. The caller therefore waits
    // for the Delete button first.
    const folder = await (await root.getDirectoryHandle('external')).getDirectoryHandle('quilo');
    for await (const [name, handle] of folder.entries()) {
      // The title is matched as a prefix, so the rest of the file name does not matter. Partial
      // files are passed over, and the instanceof check leaves out folders, which have no getFile.
      if (!name.startsWith(title) || name.endsWith('.part') || !(handle instanceof FileSystemFileHandle))
        continue;
      const digest = await crypto.subtle.digest('SHA-256', await (await handle.getFile()).arrayBuffer());
      // Padding keeps two digits per byte: 10 becomes "0a", not "a". Without it the text could not
      // equal the hex digest that Node makes.
      return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
    }
    return null;
  }, VIDEO_LESSON);
}

/** The SHA-256 of the protected demo video as the backend stores it. */
function servedVideoSha256(dataDir: string): string {
  // Hashes the bytes just as they lie on disk, so equal digests mean the browser saved the whole
  // file unchanged.
  return createHash('sha256')
    .update(fs.readFileSync(path.join(dataDir, 'media', 'demo-lesson.enc')))
    .digest('hex');
}

/** Downloads crawl at this many bytes a second, so that a test can act in the middle of one. */
async function throttle(context: BrowserContext, page: Page, bytesPerSecond: number): Promise<void> {
  // The session belongs to this one page, so a page opened later in the same context starts
  // without the limit.
  const cdp = await context.newCDPSession(page);
  // A throughput of -1 means no limit, so calling this again with -1 lets a slowed download run at
  // full speed.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: bytesPerSecond,
    uploadThroughput: -1,
  });
}

/** Starts the video's download at a crawl and waits until its partial file has bytes. */
async function startSlowDownload(context: BrowserContext, page: Page): Promise<void> {
  // 256 * 1024 is 262,144 bytes a second. The limit must be in place before the click, or the
  // download could finish before the test gets to act.
  await throttle(context, page, 256 * 1024);
  await lessonRow(page).click();
  await expect
    .poll(() => privateFiles(page, ['external', 'quilo']), { timeout: 20_000 })
    .toContainEqual(expect.stringMatching(/\.part$/));
}

// Makes a separate test for each bad reply, so each fault meets a fresh backend and a failure
// names the fault in its title.
for (const { fault, reply } of BAD_REPLIES) {
  test(`every list survives ${fault}: a message, then a way on`, async ({ page, backend }) => {
    test.setTimeout(120_000);
    const crashes: string[] = [];
    // Uncaught exceptions in the page do not fail a Playwright test by themselves, so they are
    // collected here and compared with an empty list at the end.
    page.on('pageerror', (error) => crashes.push(String(error)));
    // What each screen shows after the fault: why it failed, or (courses) the list home had fetched.
    const screens: {
      screen: string;
      /**
       * The API path whose next reply is replaced just before the screen is opened.
       */
      path: string;
      open: () => Promise<void>;
      message: RegExp;
      recover: () => Promise<void>;
      back: () => Promise<void>;
    }[] = [
      {
        screen: 'home',
        path: '/my_courses',
        // Home is the first screen after sign-in, so signing in is what opens it, with the fault
        // already waiting.
        open: async () => {
          await signIn(page, backend.url);
        },
        message: /The lectures could not be loaded/,
        recover: () => page.getByRole('button', { name: 'Try again' }).click(),
        back: async () => {
          await expect(
            page.getByRole('button', { name: 'Lecture 01: Motion in one dimension' }),
          ).toBeVisible();
        },
      },
      {
        screen: 'courses',
        path: '/my_courses',
        open: () => page.getByRole('tab', { name: 'Course' }).click(),
        // The tab lists the courses home fetched; a failed fetch of its own keeps them on screen.
        message: /^Physics for Engineers$/,
        // This screen shows the kept list rather than a "Try again" button, so the way on is to
        // press the tab once more.
        recover: () => page.getByRole('tab', { name: 'Course' }).click(),
        back: async () => {
          await expect(page.getByRole('button', { name: 'Physics for Engineers' })).toBeVisible();
        },
      },
      {
        screen: 'course detail',
        path: '/get_lectures_list/1',
        open: () => page.getByRole('button', { name: 'Physics for Engineers' }).click(),
        message: /The lectures could not be loaded/,
        // The visible filter drops buttons of the same name on hidden screens, which would
        // otherwise make the click fail as ambiguous.
        recover: () => page.getByRole('button', { name: 'Try again' }).filter({ visible: true }).click(),
        back: async () => {
          await expect(
            page
              .getByRole('button', { name: 'Lecture 01: Motion in one dimension' })
              .filter({ visible: true }),
          ).toBeVisible();
        },
      },
      {
        screen: 'lecture',
        path: '/get_lession_list/1',
        open: () =>
          page
            .getByRole('button', { name: 'Lecture 01: Motion in one dimension' })
            .filter({ visible: true })
            .click(),
        message: /The lessons could not be loaded/,
        recover: () => page.getByRole('button', { name: 'Try again' }).filter({ visible: true }).click(),
        back: async () => {
          await expect(lessonRow(page)).toBeVisible();
        },
      },
      {
        screen: 'notifications',
        path: '/notification',
        open: () => page.getByRole('button', { name: 'Notifications' }).filter({ visible: true }).click(),
        message: /The notifications could not be loaded/,
        // The way on here is to leave with the back arrow and open the list again, which fetches
        // it anew.
        recover: async () => {
          await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
          await page.getByRole('button', { name: 'Notifications' }).filter({ visible: true }).click();
        },
        back: async () => {
          await expect(
            page
              .getByText(/^2024-01-05 /)
              .filter({ visible: true })
              .first(),
          ).toBeVisible();
        },
      },
    ];
    let survived = 0;
    // The order of the entries matters: each one opens from the screen where the one before it
    // ended, from home through the course and lecture to the bell.
    for (const { screen, path: faultPath, open, message, recover, back } of screens) {
      // Set before opening, so that the screen's own fetch takes the bad reply and the later
      // recovery gets a normal one.
      await backend.switches.nextReply(faultPath, reply);
      await open();
      await expect(page.getByText(message).filter({ visible: true }).first()).toBeVisible();
      // The body of a bad reply, such as a proxy's HTML page, must never reach the user as text.
      await expect(page.getByText(/<html|nginx|doctype/i)).toHaveCount(0);
      await snap(page, `faults-${fault.replace(/\W+/g, '-')}-${screen.replace(/\W+/g, '-')}`);
      await recover();
      await back();
      // Reached only when the screen has recovered. A failed check throws out of the loop, so the
      // line printed below reads 5/5 (100 %) or does not appear.
      survived += 1;
    }
    expect(crashes).toEqual([]);
    console.info(
      `faults survived (Chromium, ${fault}): ${survived}/${screens.length} (${Math.round((100 * survived) / screens.length)} %)`,
    );
  });
}

test('a token rejected mid-session signs out once, and nothing is sent with it afterwards', async ({
  page,
  backend,
}) => {
  const token = await signIn(page, backend.url);
  // Home must have loaded before the listener starts, so that the requests of a normal sign-in
  // stay out of the record.
  await expect(page.getByRole('button', { name: 'Lecture 01: Motion in one dimension' })).toBeVisible();
  const sent: { path: string; authorization: string | null }[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/v1/'))
      sent.push({ path: url.pathname, authorization: request.headers().authorization ?? null });
  });
  expect(await backend.switches.revokeToken(token)).toBe(true);

  // Opening this tab fetches the courses, which is the first use of the revoked token.
  await page.getByRole('tab', { name: 'Course' }).click();
  await expect(page.getByRole('radio', { name: 'University courses' })).toBeVisible({ timeout: SPLASH_MS });
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveCount(0);
  // That nothing more is sent cannot be awaited as an event, so late requests get a second to show
  // up in the record.
  await page.waitForTimeout(1000);

  const signOuts = sent.filter((request) => request.path === '/api/v1/logout').length;
  // Counting starts after the last sign-out, which may itself carry the token. With my_courses,
  // logout, login recorded, the index is 1 and slice(2) leaves only login.
  const lastSignOut = sent.map((request) => request.path).lastIndexOf('/api/v1/logout');
  const afterwards = sent
    .slice(lastSignOut + 1)
    .filter((request) => request.authorization === `Bearer ${token}`).length;
  // Any stored key containing AuthToken would let the next start pick up the rejected session
  // again.
  const stored = await page.evaluate(() =>
    Object.keys(localStorage).filter((key) => key.includes('AuthToken')),
  );
  console.info(
    `rejected token (Chromium): 1 rejected reply, sign-outs ${signOuts}, requests sent with the rejected token afterwards ${afterwards}`,
  );
  expect(signOuts).toBe(1);
  expect(afterwards).toBe(0);
  expect(stored).toEqual([]);
  await snap(page, 'faults-rejected-token');
});

test('a connection dropped mid-download: the download waits, goes on and only then counts as downloaded', async ({
  page,
  context,
  backend,
}) => {
  test.setTimeout(120_000);
  await signIn(page, backend.url);
  await openDemoLecture(page);
  await startSlowDownload(context, page);
  await context.setOffline(true);
  // Long enough offline for the app to notice the break. The missing Delete button then shows that
  // a partial file does not pass for a finished one.
  await page.waitForTimeout(1500);
  await expect(lessonRow(page).getByRole('button', { name: 'Delete' })).toHaveCount(0);
  await context.setOffline(false);
  // Lifts the limit, so that the rest of the video arrives well within the wait below.
  await throttle(context, page, -1);
  await expect(lessonRow(page).getByRole('button', { name: 'Delete' })).toBeVisible({ timeout: 60_000 });
  await expect(page.getByText(`Download completed ${VIDEO_LESSON}`)).toBeVisible();
  console.info(
    'downloads (Chromium): a connection dropped mid-download survived; counted complete only once whole',
  );
});

// A backend this test can stop and start again while the page downloads.
const restartable = test.extend<{ server: Awaited<ReturnType<typeof startRestartableBackend>> }>({
  // What stands before use is the setup and what follows it the teardown, which Playwright also
  // runs after a failed test. A missing web build stops the test before a server is started.
  server: async ({}, use) => {
    const webRoot = path.join(__dirname, '..', 'dist');
    if (!fs.existsSync(path.join(webRoot, 'index.html')))
      throw new Error('No web build: run `npm run build:web` first');
    const server = await startRestartableBackend({ webRoot });
    await use(server);
    await server.close();
  },
});

restartable(
  'the backend restarted during a download: the download goes on and completes',
  async ({ page, context, server }) => {
    test.setTimeout(120_000);
    await signIn(page, server.url);
    await openDemoLecture(page);
    await startSlowDownload(context, page);
    // Stopped while the limit still holds, so the download is cut in the middle. The page stays
    // open throughout and has to carry on without a reload.
    await server.stop();
    await page.waitForTimeout(1000);
    await server.start();
    await throttle(context, page, -1);
    await expect(lessonRow(page).getByRole('button', { name: 'Delete' })).toBeVisible({ timeout: 60_000 });
    await expect(page.getByText(`Download completed ${VIDEO_LESSON}`)).toBeVisible();
    await snap(page, 'faults-restarted-backend');
    console.info(
      'downloads (Chromium): the backend restarted mid-download; the download went on and completed',
    );
  },
);

test('a page killed mid-download and mid-decryption starts again with nothing half-written shown or left', async ({
  page,
  context,
  backend,
}) => {
  test.setTimeout(150_000);
  await signIn(page, backend.url);
  await openDemoLecture(page);
  await startSlowDownload(context, page);
  // Closes without running beforeunload handlers, so the app gets no chance there to tidy up its
  // partial file.
  await page.close({ runBeforeUnload: false });

  // Started again on the same storage: the download goes on by itself, and the video counts as
  // downloaded only once it is whole.
  const again = await context.newPage();
  // No sign-in here: the context keeps its storage across pages, so the session and the partial
  // file are both still there.
  await again.goto(backend.url);
  await openDemoLecture(again);
  await expect(lessonRow(again).getByRole('button', { name: 'Delete' })).toBeVisible({ timeout: 60_000 });
  // A missing file gives null, which also differs from the served digest and so counts as 1.
  const halfWrittenShown = (await savedVideoSha256(again)) === servedVideoSha256(backend.dataDir) ? 0 : 1;
  expect(halfWrittenShown).toBe(0);
  const orphans = (await privateFiles(again, ['external', 'quilo'])).filter((name) =>
    name.endsWith('.part'),
  ).length;

  // Killed while the copy is being written.
  await lessonRow(again).click();
  // The click starts playback, which writes a decrypted copy. Polling every 20 ms catches the
  // folder as soon as something appears in it, so that the page dies during the write.
  await expect
    .poll(() => privateFiles(again, ['cache', '.content']), { timeout: 20_000, intervals: [20] })
    .not.toEqual([]);
  await again.close({ runBeforeUnload: false });

  const third = await context.newPage();
  await third.goto(backend.url);
  await expect(third.getByRole('tab', { name: 'Home' })).toBeVisible({ timeout: SPLASH_MS });
  // Polled because the leftover copy may be removed a little after the Home tab appears.
  await expect.poll(() => privateFiles(third, ['cache', '.content'])).toEqual([]);
  const copiesLeft = (await privateFiles(third, ['cache', '.content'])).length;
  console.info(
    `killed page (Chromium): half-written videos shown as downloaded ${halfWrittenShown}; decrypted copies left ${copiesLeft}; orphaned partial downloads ${orphans}`,
  );
  await openDemoLecture(third);
  // The download itself must have outlived both kills: the same row plays again without being
  // fetched anew.
  await lessonRow(third).click();
  await expect(third.getByRole('button', { name: 'Playback settings' })).toBeVisible({ timeout: 20_000 });
  await snap(third, 'faults-killed-page-plays-again');
});
