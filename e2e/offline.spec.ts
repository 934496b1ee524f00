/*
 * Checks what still works once the connection is gone: saved lists, downloaded files, play
 * counting and the refusal to sign out. Each test signs in and downloads lessons while online,
 * then works on that stored state. Going offline affects the whole browser context, while the
 * backend's watch counts can still be read from the test, which shows whether a play has reached
 * the server. The tabs remember their open screens, so many steps depend on where an earlier one
 * left a tab.
 */
import type { Page } from '@playwright/test';

import { DEMO_ACCOUNTS } from '../test/backend';
import { expect, snap, test } from './fixtures';
import { signInWithEmail, toLoginScreen } from './signIn';

/**
 * The titles serve as row names and also go unescaped into regular expressions below, so a title
 * with characters such as "(" or "?" would change what those match.
 */
const VIDEO = 'Introduction to kinematics';
const PDF = 'Lecture notes';
const FIRST_LECTURE = 'Lecture 01: Motion in one dimension';
const SECOND_LECTURE = "Lecture 02: Newton's laws of motion";
const SPLASH_MS = 20_000;

// The offline start needs the service worker that the other tests block.
test.use({ serviceWorkers: 'allow' });

const lessonRow = (page: Page, name: string) => page.getByRole('group', { name, exact: true });
// The lecture screen stays in the page under the video screen, hidden from assistive technology.
const rowBeneath = (page: Page, name: string) =>
  page.getByRole('group', { name, exact: true, includeHidden: true });

/**
 * Works only while the Course tab shows its course list. With a lecture already open there, go
 * Back to the lectures and click the other one instead. It does not wait for the rows; the
 * caller's next expectation does.
 */
async function openLecture(page: Page, lecture: string): Promise<void> {
  await page.getByRole('tab', { name: 'Course' }).click();
  await page.getByRole('button', { name: 'Physics for Engineers' }).click();
  await page.getByRole('button', { name: lecture }).click();
}

/**
 * For a lesson not yet downloaded: the click starts the download and the Delete button marks its
 * end. On a downloaded row the same click opens the lesson.
 */
async function download(page: Page, title: string): Promise<void> {
  const row = lessonRow(page, title);
  await row.click();
  await expect(row.getByRole('button', { name: 'Delete' })).toBeVisible({ timeout: 30_000 });
}

/**
 * Leaves the Account tab on the downloads view, so reaching Logout afterwards takes a Back first.
 */
async function openDownloads(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Account' }).click();
  await page.getByRole('button', { name: 'Downloads' }).click();
}

test('downloaded lessons open and play without a connection after a restart; the play is counted once', async ({
  page,
  context,
  backend,
}) => {
  // The long waits below can add up to 125 seconds: 30 for each of two downloads, 20 for the
  // offline start and 15 for each of three later checks.
  test.setTimeout(180_000);
  await signInWithEmail(page, backend.url);
  await openLecture(page, SECOND_LECTURE);
  // The second lecture is opened just so that its list is saved for later; leaving before a row
  // shows could leave nothing to save.
  await expect(lessonRow(page, "Newton's first law")).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: FIRST_LECTURE }).click();
  await download(page, PDF);
  await download(page, VIDEO);
  await expect(lessonRow(page, VIDEO)).toContainText('Remaining Plays: 3');
  // Resolves once a service worker is active. Going offline earlier would leave nothing to answer
  // the page load that follows.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The pictures shown before the service worker took the page over are kept once it has.
  await expect
    .poll(() => page.evaluate(async () => (await (await caches.open('course-pictures')).keys()).length))
    .toBeGreaterThan(0);

  // No connection, the page closed, a new one opened: the app starts from its precache.
  await context.setOffline(true);
  await page.close();
  // A new page in the same context shares its storage, caches and service worker, and is offline
  // too, so it stands for a restart of the app.
  const offline = await context.newPage();
  await offline.goto(backend.url);
  await expect(offline.getByText(/^Offline: showing the list saved on /).first()).toBeVisible({
    timeout: SPLASH_MS,
  });
  await snap(offline, 'offline-1-home');

  // The course cards show their pictures from the service worker's own cache.
  await offline.getByRole('tab', { name: 'Course' }).click();
  // An image that failed to load still has its element but a natural width of 0, so counting
  // elements would prove nothing.
  await expect
    .poll(() =>
      offline
        .locator('img[src*="/media/thumbnails/"]')
        .evaluateAll((images: HTMLImageElement[]) => images.filter((image) => image.naturalWidth > 0).length),
    )
    .toBeGreaterThan(0);
  // The lecture opened last online before the first shows its own saved lessons.
  await openLecture(offline, SECOND_LECTURE);
  await expect(lessonRow(offline, "Newton's first law")).toBeVisible();
  await expect(lessonRow(offline, VIDEO)).toHaveCount(0);
  await offline.getByRole('button', { name: 'Back' }).click();
  await offline.getByRole('button', { name: FIRST_LECTURE }).click();
  // Still 3: downloading and restarting use up no play.
  await expect(lessonRow(offline, VIDEO)).toContainText('Remaining Plays: 3');
  await snap(offline, 'offline-2-lecture');

  await openDownloads(offline);
  // Accepts sizes such as "12 KB", "1.5 KB" or "900 bytes". The backslashes are doubled because
  // the pattern is a string.
  const pdfRow = offline.getByRole('button', {
    name: new RegExp(`^Open ${PDF}, PDF, \\d+(\\.\\d)? (KB|bytes)$`),
  });
  const videoRow = offline.getByRole('button', { name: new RegExp(`^Open ${VIDEO}, Video, \\d+\\.\\d MB$`) });
  await expect(pdfRow).toBeVisible();
  await expect(videoRow).toBeVisible();
  await expect(offline.getByText(/^Used: .* · Free: /)).toBeVisible();
  await snap(offline, 'offline-3-downloads');

  // The wait starts before the click; begun afterwards, it could miss a tab that opens at once.
  const opened = context.waitForEvent('page');
  await pdfRow.click();
  const pdfTab = await opened;
  await pdfTab.waitForLoadState();
  // A blob URL points at data held by the browser, so the PDF was not requested from the server.
  expect(pdfTab.url()).toMatch(/^blob:/);
  await pdfTab.close();

  await videoRow.click();
  await expect(offline.getByText('Please wait until video starts playing...')).toBeVisible();
  await expect(offline.getByRole('button', { name: 'Playback settings' })).toBeVisible({ timeout: 15_000 });
  await expect(
    offline.getByText(`${DEMO_ACCOUNTS.email.firstName} `, { exact: true }).first(),
  ).toBeAttached();
  // The controls can show over a video that stands still; a position past half a second proves
  // that it plays.
  await expect
    .poll(() => offline.locator('video').evaluate((element: HTMLVideoElement) => element.currentTime))
    .toBeGreaterThan(0.5);
  await snap(offline, 'offline-4-playing');
  // Counted at the first position check, 6 seconds in: the lecture's row beneath shows it at once.
  await expect(rowBeneath(offline, VIDEO)).toContainText('Remaining Plays: 2', { timeout: 15_000 });
  // Exact matters here: as a substring in any letter case, "Back" would also match "Playback
  // settings".
  await offline.getByRole('button', { name: 'Back', exact: true }).click();

  await offline.getByRole('tab', { name: 'Course' }).click();
  await expect(lessonRow(offline, VIDEO)).toContainText('Remaining Plays: 2');
  // The row has gone from 3 to 2, yet the backend has no count for this lesson: the play is held
  // on the device until the connection returns.
  expect(await backend.switches.watchCounts()).not.toContainEqual(expect.objectContaining({ lesson_id: 1 }));

  await context.setOffline(false);
  // Nothing is clicked after reconnecting, so the held play has to be sent by itself; polling
  // gives it time.
  await expect
    .poll(() => backend.switches.watchCounts(), { timeout: 15_000 })
    .toContainEqual(expect.objectContaining({ lesson_id: 1, count: 1 }));
  // The poll would also pass with a second row for the lesson. Comparing the filtered list with
  // one row of count 1 rules out a play sent twice as two rows or as a count of 2.
  expect((await backend.switches.watchCounts()).filter((row) => row.lesson_id === 1)).toEqual([
    expect.objectContaining({ count: 1 }),
  ]);

  // Another account sees nothing of the first one's.
  await offline.getByRole('tab', { name: 'Account' }).click();
  await offline.getByRole('button', { name: 'Back', exact: true }).click();
  await offline.getByRole('button', { name: 'Logout' }).click();
  await offline.getByRole('button', { name: 'Yes' }).click();
  await toLoginScreen(offline);
  await offline.getByRole('tab', { name: 'Email' }).click();
  await offline.getByRole('textbox', { name: 'Registered Email' }).fill(DEMO_ACCOUNTS.other.email);
  await offline.getByRole('textbox', { name: 'Password' }).fill(DEMO_ACCOUNTS.other.password);
  await offline.getByRole('button', { name: 'Login' }).click();
  await offline.getByRole('tab', { name: 'Course' }).click();
  // Waiting for this account's own course first makes the absence check that follows meaningful,
  // since it would pass on an unloaded list.
  await expect(offline.getByRole('button', { name: 'Organic Chemistry Basics' })).toBeVisible();
  await expect(offline.getByRole('button', { name: 'Physics for Engineers' })).toHaveCount(0);
  await openDownloads(offline);
  await expect(offline.getByText('No downloaded lessons yet.')).toBeVisible();
  await snap(offline, 'offline-5-other-account');
});

test('sign-out without a connection keeps every download, the queue and the session', async ({
  page,
  context,
  backend,
}) => {
  await signInWithEmail(page, backend.url);
  await openLecture(page, FIRST_LECTURE);
  await download(page, VIDEO);
  await context.setOffline(true);
  await lessonRow(page, VIDEO).click();
  await expect(page.getByRole('button', { name: 'Playback settings' })).toBeVisible({ timeout: 15_000 });
  // The play must be counted before leaving the player, 3 - 1 = 2, or there would be nothing
  // queued when sign-out is tried.
  await expect(rowBeneath(page, VIDEO)).toContainText('Remaining Plays: 2', { timeout: 15_000 });
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  await page.getByRole('tab', { name: 'Account' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByText(/^Signing out needs a connection to the server\./)).toBeVisible();
  await snap(page, 'offline-6-sign-out-dialog');
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  // Reaching the downloads from here also shows that the refused sign-out left the user signed in.
  await page.getByRole('button', { name: 'Downloads' }).click();
  await expect(page.getByRole('button', { name: new RegExp(`^Open ${VIDEO}, Video, `) })).toBeVisible();

  await context.setOffline(false);
  // The play arrives without a new sign-in, so both the queue and the session outlived the
  // attempt.
  await expect
    .poll(() => backend.switches.watchCounts(), { timeout: 15_000 })
    .toContainEqual(expect.objectContaining({ lesson_id: 1, count: 1 }));
  await page.getByRole('tab', { name: 'Course' }).click();
  await expect(lessonRow(page, VIDEO).getByRole('button', { name: 'Delete' })).toBeVisible();
});

test('the downloads view deletes one lesson through its dialog, then all after saying what it frees', async ({
  page,
  backend,
}) => {
  await signInWithEmail(page, backend.url);
  await openLecture(page, FIRST_LECTURE);
  await download(page, PDF);
  // Two files are needed: deleting one must leave the other in the list, and gives "Delete all"
  // something to remove.
  await download(page, 'Motion diagram');
  await openDownloads(page);

  await page.getByRole('button', { name: 'Delete Motion diagram' }).click();
  await expect(page.getByText('Are you sure you want to delete file?')).toBeVisible();
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
  await expect(page.getByRole('button', { name: /^Open Motion diagram/ })).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^Open Lecture notes, PDF, / })).toBeVisible();

  await page.getByRole('button', { name: /^Delete all downloads/ }).click();
  // Only the PDF is left to free. The pattern takes whole bytes, so a file large enough to be
  // shown in KB would not match.
  await expect(page.getByText(/^This frees \d+ bytes on this device\.$/)).toBeVisible();
  await snap(page, 'offline-7-delete-all');
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
  await expect(page.getByText('No downloaded lessons yet.')).toBeVisible();
  await page.getByRole('tab', { name: 'Course' }).click();
  // The Course tab still has the lecture open, so its row must drop the Delete button without
  // being reopened.
  await expect(lessonRow(page, PDF).getByRole('button', { name: 'Delete' })).toHaveCount(0);
});
