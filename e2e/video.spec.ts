/*
 * Follows one lesson video from download to deletion in a single long test, since every stage
 * needs the state left by the one before. The page shows what the student sees,
 * `decryptedCopyExists` looks into the browser's private files, and `backend.switches.watchCounts`
 * tells what the server recorded. The play count ties them together: 3 before the video, one
 * counted play, 2 after a refresh.
 */
import type { Page } from '@playwright/test';

import { DEMO_ACCOUNTS } from '../test/backend';
import { expect, snap, test } from './fixtures';
import { signInWithEmail } from './signIn';

const VIDEO_LESSON = 'Introduction to kinematics';
const WATERMARK = `${DEMO_ACCOUNTS.email.firstName} `;

/**
 * A locator is looked up anew at each use, so this one also finds the row after the player has
 * replaced the lecture screen and Back has returned to it.
 */
const lessonRow = (page: Page) => page.getByRole('group', { name: VIDEO_LESSON, exact: true });

async function openDemoLecture(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Course' }).click();
  await page.getByRole('button', { name: 'Physics for Engineers' }).click();
  await page.getByRole('button', { name: 'Lecture 01: Motion in one dimension' }).click();
  // Fixes the starting number that the check after the refresh is compared with.
  await expect(lessonRow(page)).toContainText('Remaining Plays: 3');
}

/** Whether the decrypted copy still stands in the browser's private files. */
function decryptedCopyExists(page: Page): Promise<boolean> {
  // Runs inside the page, because this storage belongs to the page's origin and the test process
  // cannot open it.
  return page.evaluate(async () => {
    // Without `create`, a missing folder or file rejects, so a gap at any step of the path reads
    // as no copy. Any other storage error reads the same way.
    try {
      const root = await navigator.storage.getDirectory();
      const folder = await (await root.getDirectoryHandle('cache')).getDirectoryHandle('.content');
      await folder.getFileHandle('test.mp4');
      return true;
    } catch {
      return false;
    }
  });
}

const video = (page: Page) => page.locator('video');

test('a lesson video: download, decrypt, play with the watermark, one counted play, the copy deleted on Back', async ({
  page,
  backend,
}) => {
  // Nothing the page does on the way may fail unheard, such as a play() cut short by the file's load.
  const pageErrors: string[] = [];
  // Subscribed before the first navigation, so errors during the start are collected too.
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await signInWithEmail(page, backend.url);
  await openDemoLecture(page);

  // The first click downloads, and the Delete button shows that the file is there. The same click
  // on a downloaded lesson then opens the player.
  await lessonRow(page).click();
  await expect(lessonRow(page).getByRole('button', { name: 'Delete' })).toBeVisible({ timeout: 30_000 });
  await snap(page, 'video-1-downloaded');

  await lessonRow(page).click();
  await expect(page.getByText('Please wait until video starts playing...')).toBeVisible();
  await snap(page, 'video-2-waiting');

  await expect(page.getByRole('button', { name: 'Playback settings' })).toBeVisible({ timeout: 15_000 });
  // Also gives the later check its worth: a wrong path would answer false here already, not just
  // after Back.
  expect(await decryptedCopyExists(page)).toBe(true);
  // A visible player may still stand at 0; a time past half a second shows that playback moves.
  await expect
    .poll(() => video(page).evaluate((element: HTMLVideoElement) => element.currentTime))
    .toBeGreaterThan(0.5);
  await expect(page.getByText(WATERMARK, { exact: true }).first()).toBeAttached();
  await snap(page, 'video-3-playing');
  // The browser's player plays the decrypted copy: it offers no way to save it.
  expect(await video(page).getAttribute('controlslist')).toContain('nodownload');
  // `dispatchEvent` returns false only when a listener cancelled the event, so false means the
  // page held the menu back. The event must be cancelable, or the answer would be true whatever
  // the page did.
  const menuOpened = await video(page).evaluate((element) =>
    element.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true })),
  );
  expect(menuOpened).toBe(false);

  await page.getByRole('button', { name: 'Playback settings' }).click();
  await page.getByRole('combobox', { name: 'Playback speed' }).click();
  await snap(page, 'video-4-speeds');
  await page.getByRole('menuitem', { name: '1.50' }).click();
  await expect(page.getByRole('combobox', { name: 'Playback speed' })).toHaveCount(0);
  expect(await video(page).evaluate((element: HTMLVideoElement) => element.playbackRate)).toBe(1.5);

  // The 6-second video reaches 40 % long before the first check, 6 seconds after opening.
  await expect
    .poll(() => backend.switches.watchCounts(), { timeout: 20_000 })
    .toContainEqual(expect.objectContaining({ lesson_id: 1, count: 1 }));

  // Comes after the count has arrived, so the visit to full screen and the way back happen with
  // the play already recorded.
  await page.getByRole('button', { name: 'Full screen' }).click();
  await expect(page.getByRole('button', { name: 'Close full screen' })).toBeVisible();
  await snap(page, 'video-5-full-screen');
  await page.getByRole('button', { name: 'Close full screen' }).click();
  await expect(page.getByRole('button', { name: 'Full screen' })).toBeVisible();

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(lessonRow(page)).toBeVisible();
  // Polled, as the lesson row may be back before the deletion has finished.
  await expect.poll(() => decryptedCopyExists(page)).toBe(false);
  // Leaving the player must not report the play again: lesson 1 still has a single row.
  expect((await backend.switches.watchCounts()).filter((row) => row.lesson_id === 1)).toHaveLength(1);

  // Reads the count anew: 3 plays less the one counted leaves 2.
  await page.getByRole('link', { name: 'Refresh' }).click();
  await expect(lessonRow(page)).toContainText('Remaining Plays: 2');
  await snap(page, 'video-6-back');
  // Stands last so that it covers the whole way, Back and the refresh included.
  expect(pageErrors).toEqual([]);
});
