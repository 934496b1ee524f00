/*
 * Drives the web build in a real browser against a local backend, checking the demo lecture's
 * rows, its toasts, a resumed download, the course link and the announcement dialogs. The lecture
 * tests share one path: sign in by e-mail, let openDemoLecture walk from the tab bar to the
 * lecture, then find rows through lessonRow. Tests that shape traffic set up their listeners,
 * throttling or backend switches before the tap or reload they are meant to catch. The
 * announcement tests start and close a backend themselves, because its options differ for each
 * one.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { test as base, type Locator, type Page } from '@playwright/test';

import { startTestBackend } from '../test/backend';
import { expect, snap, snapForDocs, test } from './fixtures';
import { loginWithEmail, signInWithEmail, toLoginScreen } from './signIn';

// What a newcomer meets in the demo school: every lesson does what its row promises, and the
// settings of the local backend reach the update dialogs.

const LECTURE = 'Lecture 01: Motion in one dimension';
const WEB_BUILD = path.join(__dirname, '..', 'dist');

/**
 * The locator is resolved again at each use, so a row found before a reload still works after it.
 * The exact match keeps a title from also matching a longer one that contains it.
 */
const lessonRow = (page: Page, name: string) => page.getByRole('group', { name, exact: true });

async function openDemoLecture(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Course' }).click();
  await page.getByRole('button', { name: 'Physics for Engineers' }).click();
  await page.getByRole('button', { name: LECTURE }).click();
  await expect(page.getByText('Lecture - 01')).toBeVisible();
}

/** The SHA-256 of a file in the app's download folder of the browser's private files. */
function savedFileSha256(page: Page, name: string): Promise<string> {
  // The callback runs in the browser and cannot see this function's variables, so the name is
  // passed in as an argument. A missing folder or file rejects, which fails the test.
  return page.evaluate(async (fileName) => {
    const root = await navigator.storage.getDirectory();
    const folder = await (await root.getDirectoryHandle('external')).getDirectoryHandle('quilo');
    const bytes = await (await (await folder.getFileHandle(fileName)).getFile()).arrayBuffer();
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
    // Padding keeps two digits for each byte: 10 becomes "0a", not "a". Without it the digest
    // could be shorter than 64 characters and never match.
    return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
  }, name);
}

async function opensInNewTab(page: Page, row: Locator): Promise<Page> {
  // The wait starts before the click and is awaited after it; a tab that opened before anyone
  // listened would be missed.
  const opened = page.context().waitForEvent('page');
  await row.click();
  const tab = await opened;
  await tab.waitForLoadState();
  return tab;
}

test('every lesson of the demo lecture does what its row promises for a university student', async ({
  page,
  backend,
}) => {
  await signInWithEmail(page, backend.url);
  await openDemoLecture(page);

  // The exam is a document here: its question paper downloads and opens.
  const exam = lessonRow(page, 'Kinematics check');
  await exam.click();
  await expect(page.getByText('Download completed Kinematics check')).toBeVisible();
  await expect(exam.getByRole('button', { name: 'Delete' })).toBeVisible();
  const paper = await opensInNewTab(page, exam);
  // The fetch runs inside the opened tab and reads the media type of its own address, so the check
  // does not depend on how the browser draws a PDF.
  const opened = await paper.evaluate(async () => (await (await fetch(location.href)).blob()).type);
  expect(opened).toBe('application/pdf');
  await paper.close();

  // The one lesson without a file says so.
  await lessonRow(page, 'Video file missing (404)').click();
  await expect(
    page.getByText(/^Error - 404 \s*Video download failed for Video file missing \(404\)/),
  ).toBeVisible();

  // A teacher row follows its download to the end without a refresh.
  for (const title of ['Teaching guide', 'Classroom demonstration']) {
    const row = lessonRow(page, title);
    // These rows are downloaded through their own Download button, while the exam above starts
    // with a tap on the row.
    await row.getByRole('button', { name: 'Download' }).click();
    await expect(row.getByRole('button', { name: 'Delete' })).toBeVisible({ timeout: 30_000 });
  }
  await snap(page, 'demo-school-lecture-downloaded');
});

test('toasts queue: a failure tapped while download toasts show comes after them, none lost', async ({
  page,
  backend,
}) => {
  await signInWithEmail(page, backend.url);
  await openDemoLecture(page);
  const shown: string[] = [];
  // The list lives in the test process and the toasts in the page, so this bridge has to exist
  // before the observer below first calls it.
  await page.exposeFunction('toastShown', (text: string) => shown.push(text));
  await page.evaluate(() => {
    // Each change of the page scans all the alerts again, so one toast is usually reported several
    // times. The Set further down removes the repeats.
    const record = () => {
      for (const toast of document.querySelectorAll('[role="alert"]')) {
        const text = toast.textContent ?? '';
        if (text.startsWith('Download completed') || text.startsWith('Error - '))
          (window as unknown as { toastShown: (text: string) => void }).toastShown(text);
      }
    };
    // Watching text changes as well catches a toast element that is reused with new words and no
    // new node.
    new MutationObserver(record).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });

  const documents = ['Lecture notes', 'Motion diagram', 'Reading list'];
  for (const title of documents) await lessonRow(page, title).click();
  // Waiting for a first download toast makes sure the failing lesson is tapped while such toasts
  // are showing.
  await expect(page.getByText(/^Download completed /)).toBeVisible();
  await lessonRow(page, 'Video file missing (404)').click();
  // Each toast keeps the screen for its own length, one after another.
  await expect(page.getByText(/^Error - 404 \s*Video download failed for Video file missing/)).toBeVisible({
    timeout: 30_000,
  });
  // The error's full text is cut to its prefix, so three documents and one failure leave exactly
  // four entries. Sorting both sides makes the comparison independent of which download finishes
  // first.
  const seen = new Set(shown.map((text) => (text.startsWith('Error - 404') ? 'Error - 404' : text)));
  expect([...seen].sort()).toEqual(
    [...documents.map((title) => `Download completed ${title}`), 'Error - 404'].sort(),
  );
});

test('a download under way when the page is reloaded goes on from its byte and completes whole', async ({
  page,
  context,
  backend,
}) => {
  test.setTimeout(120_000);
  // DATA_DIR points the script at this test's own backend, and the lesson exists before the app
  // loads the lecture. The script's output must be pure JSON, since all of it is parsed.
  const made = JSON.parse(
    execFileSync('npx', ['tsx', 'server/scripts/makeLargeMedia.ts', '16MiB', '--title', 'Large video'], {
      cwd: path.join(__dirname, '..'),
      env: { ...process.env, DATA_DIR: backend.dataDir },
      encoding: 'utf8',
    }),
  ) as { lessonId: number; encryptedSha256: string };
  const media = `/api/v1/media/lessons/${made.lessonId}`;
  const ranges: (string | null)[] = [];
  // Only GET requests count, so a HEAD request for the same path adds no entry. Null records a
  // request for the whole file.
  page.on('request', (request) => {
    if (request.method() === 'GET' && new URL(request.url()).pathname === media)
      ranges.push(request.headers().range ?? null);
  });
  await signInWithEmail(page, backend.url);
  await openDemoLecture(page);

  const cdp = await context.newCDPSession(page);
  const throttle = (bytesPerSecond: number) =>
    cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: bytesPerSecond,
      uploadThroughput: -1,
    });
  // At 2 MiB a second, 16 MiB takes about 8 seconds, so 40% is reached after roughly 3 and leaves
  // time to reload in the middle of the transfer.
  await throttle(2 * 1024 * 1024);
  const row = lessonRow(page, 'Large video');
  await row.click();
  // The circle's centre shows the progress, such as "40.0%".
  const percent = async () => Number.parseFloat((await row.getByRole('progressbar').textContent()) ?? '0');
  await expect.poll(percent, { timeout: 30_000, intervals: [100] }).toBeGreaterThanOrEqual(40);

  // The resumed transfer is held on the server until the reloaded app shows the lecture again.
  await backend.switches.nextReply(media, { method: 'GET', delayMs: 20_000 });
  // The delayed reply is armed before this, because the restarted app may ask for the rest before
  // the lecture is open again. The request listener belongs to the test's page object and keeps
  // recording across the reload.
  await page.reload();
  await throttle(-1);
  await openDemoLecture(page);
  await row.scrollIntoViewIfNeeded();
  await expect(row.getByRole('progressbar')).toBeVisible();
  await snap(page, 'demo-school-resumed-download');
  // The timeout has to outlast the 20 seconds for which the reply is held, plus the rest of the
  // transfer.
  await expect(page.getByText('Download completed Large video')).toBeVisible({ timeout: 40_000 });
  await expect(row.getByRole('button', { name: 'Delete' })).toBeVisible();

  expect(ranges[0]).toBeNull();
  // The last request must be open-ended and start past zero: "bytes=6710886-" passes, while
  // "bytes=0-", a fresh start, does not.
  expect(ranges.at(-1)).toMatch(/^bytes=[1-9]\d*-$/);
  // The hash is that of the encrypted file, so the bytes on disk are compared as they were served,
  // and a gap or overlap at the resume point would change it.
  expect(await savedFileSha256(page, `Large video_1_${made.lessonId}_3`)).toBe(made.encryptedSha256);
});

test('"Learn More" opens the course page on the backend that served the app', async ({ page, backend }) => {
  await page.goto(backend.url);
  await page.getByRole('button', { name: 'Online courses' }).click({ timeout: 20_000 });
  const opened = page.context().waitForEvent('page');
  await page.getByRole('link', { name: 'Learn More' }).click();
  const coursePage = await opened;
  await coursePage.waitForLoadState();
  // The browser writes an empty path as "/", hence the added slash.
  expect(coursePage.url()).toBe(`${backend.url}/`);
});

// A backend of its own for each announcement, as `npm start -- --announce-version 1.1.0` and
// `npm start -- --maintenance` start it.
const ANNOUNCEMENTS = [
  {
    name: 'a newer version',
    announce: { announcedVersion: '1.1.0' },
    title: 'Alert!',
    text: 'A new version for the application is available!',
    picture: '9-update-dialog',
  },
  {
    name: 'maintenance',
    announce: { maintenance: true },
    title: 'Maintanence Scheduled',
    text: 'QUILO is down for scheduled maintenance until 3 AM. Please try again later.',
    picture: '10-maintenance-dialog',
  },
];

// The loop registers one test per entry while the file loads, so each `name` must give a different
// test title.
for (const { name, announce, title, text, picture } of ANNOUNCEMENTS) {
  base(`a backend set to announce ${name} shows its dialog after the sign-in`, async ({ page }) => {
    const backend = await startTestBackend({ webRoot: WEB_BUILD, ...announce });
    // The backend is closed even when an expectation fails; otherwise its server would outlive the
    // test.
    try {
      await page.goto(backend.url);
      await toLoginScreen(page);
      await loginWithEmail(page);
      await expect(page.getByText(title, { exact: true })).toBeVisible();
      await expect(page.getByText(text)).toBeVisible();
      await snapForDocs(page, picture);
    } finally {
      await backend.close();
    }
  });
}
