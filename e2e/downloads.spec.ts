/*
 * Follows lessons of the demo lecture through download, opening, deletion and sign-out, comparing
 * what the screen shows with the files that savedFiles lists. The helpers build on each other:
 * openDemoLecture signs in and ends on the lecture, download returns a row whose file is complete,
 * and openInNewTab needs such a row, because the same tap on a lesson not yet downloaded starts a
 * download instead. Backend switches and the page route are set before the tap whose transfer they
 * change.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, snap, test } from './fixtures';
import { savedFiles } from './savedFiles';
import { signInWithEmail } from './signIn';

const PDF_LESSON = 'Lecture notes';
/**
 * The 4 stands where demoSchool.spec.ts puts the lesson's id in a saved name, so this value
 * depends on the seeded lessons.
 */
const SAVED_PDF = 'Lecture notes_1_4_3.pdf';

const lessonRow = (page: Page, name: string) => page.getByRole('group', { name, exact: true });

// Signed in as the e-mail demo student, from the courses tab to the demo lecture.
async function openDemoLecture(page: Page, url: string): Promise<void> {
  await signInWithEmail(page, url);
  await page.getByRole('tab', { name: 'Course' }).click();
  await page.getByRole('button', { name: 'Physics for Engineers' }).click();
  await page.getByRole('button', { name: 'Lecture 01: Motion in one dimension' }).click();
  await expect(page.getByText('Lecture - 01')).toBeVisible();
}

/** Taps the lesson's row and waits until its download has completed; the row is returned. */
async function download(page: Page, title: string): Promise<Locator> {
  const row = lessonRow(page, title);
  await row.click();
  // The Delete button stays once the file is there, which makes it a steadier sign of completion
  // than a passing toast.
  await expect(row.getByRole('button', { name: 'Delete' })).toBeVisible({ timeout: 30_000 });
  return row;
}

/** Taps a downloaded lesson's row; the tab it opens, loaded. */
async function openInNewTab(page: Page, row: Locator): Promise<Page> {
  // Listening starts before the click, so a tab that opens at once is not missed.
  const opened = page.context().waitForEvent('page');
  await row.click();
  const tab = await opened;
  await tab.waitForLoadState();
  return tab;
}

test('a PDF lesson downloads, opens in a new tab and is deleted through the dialog', async ({
  page,
  backend,
}) => {
  await openDemoLecture(page, backend.url);
  const row = await download(page, PDF_LESSON);
  await expect(page.getByText(`Download completed ${PDF_LESSON}`)).toBeVisible();
  expect(await savedFiles(page)).toEqual([SAVED_PDF]);
  await snap(page, 'downloads-1-pdf-downloaded');

  const tab = await openInNewTab(page, row);
  expect(tab.url()).toMatch(/^blob:/);
  // A blob address can be read only within the browser that made it, so the fetch runs in the tab.
  // The first five bytes show that the content really is a PDF and not merely labelled as one.
  const served = await tab.evaluate(async () => {
    const blob = await (await fetch(location.href)).blob();
    return { type: blob.type, start: new TextDecoder().decode((await blob.arrayBuffer()).slice(0, 5)) };
  });
  expect(served).toEqual({ type: 'application/pdf', start: '%PDF-' });
  await tab.close();

  await row.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('Are you sure you want to delete file?')).toBeVisible();
  // Past the dialog's fade-in.
  await page.waitForTimeout(500);
  await snap(page, 'downloads-2-delete-dialog');
  await page.getByRole('button', { name: 'Yes' }).click();

  await expect(page.getByText('File deleted successfully')).toBeVisible();
  await expect(row.getByRole('button', { name: 'Delete' })).toHaveCount(0);
  // savedFiles is read once, without retrying, so the waits for the toast and for the missing
  // button must come first.
  expect(await savedFiles(page)).toEqual([]);
  await snap(page, 'downloads-3-deleted');
});

test('a download cut by the server goes on from where it stopped and completes', async ({
  page,
  backend,
}) => {
  await openDemoLecture(page, backend.url);
  // The transfer breaks off after 300 bytes. No second tap follows, so the Delete button that
  // download waits for appears only if the app picks the transfer up by itself.
  await backend.switches.cutTransferAfter(300);

  await download(page, PDF_LESSON);
  expect(await savedFiles(page)).toEqual([SAVED_PDF]);
});

test('a downloaded description opens as a page whose scripts do not run', async ({ page, backend }) => {
  await openDemoLecture(page, backend.url);
  // The seeded "About this lecture" is lesson 7; its next transfer carries a script.
  await backend.switches.nextReply('/api/v1/media/lessons/7', {
    method: 'GET',
    contentType: 'text/html; charset=utf-8',
    body: '<h1>Injected description</h1><script>document.title = "script ran"</script>',
  });
  const row = await download(page, 'About this lecture');

  const tab = await openInNewTab(page, row);

  // The description is shown inside a sandboxed frame of the opened page.
  await expect(
    tab.frameLocator('iframe').getByRole('heading', { name: 'Injected description' }),
  ).toBeVisible();
  // A script in the frame would change the title of the frame's own document, not the tab's, so
  // the titles of all frames are collected. The heading seen above shows that the injected page
  // was really rendered; without it, a missing title would prove nothing.
  const titles = await Promise.all(tab.frames().map((frame) => frame.title()));
  expect(titles).not.toContain('script ran');
  await snap(tab, 'downloads-4-description-opened');
});

test('a downloaded image opens as the picture it is', async ({ page, backend }) => {
  await openDemoLecture(page, backend.url);
  const row = await download(page, 'Motion diagram');

  const tab = await openInNewTab(page, row);
  const shown = await tab.evaluate(async () => (await (await fetch(location.href)).blob()).type);
  expect(shown).toBe('image/png');
  await expect(tab.locator('img')).toBeVisible();
  await snap(tab, 'downloads-5-image-opened');
});

test('signing out during a download stops it, deletes every downloaded file and nothing comes back', async ({
  page,
  backend,
}) => {
  await openDemoLecture(page, backend.url);
  await download(page, PDF_LESSON);

  // The video's transfer is held, so that its download is still running at the sign-out.
  let release: () => void = () => undefined;
  // The promise runs its callback at once, so `release` is the real resolver before the route can
  // use it.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) => url.pathname === '/api/v1/media/lessons/1',
    async (route) => {
      // Only the GET waits; other requests for the video pass, so a check made before the download
      // is not blocked.
      if (route.request().method() === 'GET') await held;
      // The app may have cancelled the request by the time it is released, and continuing it then
      // fails. That is an expected outcome here, so the error is swallowed.
      await route.continue().catch(() => undefined);
    },
  );
  const video = lessonRow(page, 'Introduction to kinematics');
  await video.click();
  // The progress bar confirms that the download is running before the sign-out begins.
  await expect(video.getByRole('progressbar')).toBeVisible();

  await page.getByRole('tab', { name: 'Account' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByRole('radio', { name: 'University courses' })).toBeVisible({ timeout: 15_000 });
  release();
  // Nothing visible marks a file that does not come back, so the released transfer simply gets a
  // second in which a late write could show up. The empty list then covers both the finished PDF
  // and the video.
  await page.waitForTimeout(1000);
  expect(await savedFiles(page)).toEqual([]);
});
