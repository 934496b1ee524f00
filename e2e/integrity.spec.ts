import { createHash } from 'node:crypto';

import type { Page, Request } from '@playwright/test';

import { expect, snap, test } from './fixtures';
import { signInWithEmail } from './signIn';

// A play counted on a connection that loses replies, and two tabs of one browser profile.

const VIDEO = 'Introduction to kinematics';
const VIDEO_ID = 1;
const FIRST_LECTURE = 'Lecture 01: Motion in one dimension';
const REPORT = '**/api/v1/update_watch_history';

const lessonRow = (page: Page) => page.getByRole('group', { name: VIDEO, exact: true });
const rowBeneath = (page: Page) => page.getByRole('group', { name: VIDEO, exact: true, includeHidden: true });

async function downloadTheVideo(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Course' }).click();
  await page.getByRole('button', { name: 'Physics for Engineers' }).click();
  await page.getByRole('button', { name: FIRST_LECTURE }).click();
  await lessonRow(page).click();
  await expect(lessonRow(page).getByRole('button', { name: 'Delete' })).toBeVisible({ timeout: 30_000 });
}

/** Plays the video until its play is counted (6 seconds in), then goes back to the lecture. */
async function playUntilCounted(page: Page): Promise<void> {
  await lessonRow(page).click();
  await expect(page.getByRole('button', { name: 'Playback settings' })).toBeVisible({ timeout: 15_000 });
  await expect(rowBeneath(page)).toContainText('Remaining Plays: 2', { timeout: 15_000 });
  await page.getByRole('button', { name: 'Back', exact: true }).click();
}

/** SHA-256 (hex) of the one file in the app's download folder of the browser's private files. */
function savedFileDigest(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await (await root.getDirectoryHandle('external')).getDirectoryHandle('quilo');
    const files: File[] = [];
    for await (const handle of folder.values())
      if (handle.kind === 'file') files.push(await (handle as FileSystemFileHandle).getFile());
    if (files.length !== 1) throw new Error(`${files.length} files were saved`);
    const digest = await crypto.subtle.digest('SHA-256', await (files[0] as File).arrayBuffer());
    return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
  });
}

const playId = (request: Request) => new URLSearchParams(request.postData() ?? '').get('play_id');

async function countsOf(backend: {
  switches: { watchCounts(): Promise<{ lesson_id: number; count: number }[]> };
}) {
  return (await backend.switches.watchCounts())
    .filter((row) => row.lesson_id === VIDEO_ID)
    .map((row) => row.count);
}

test('a play whose reply is lost after the backend counted it is counted once when the queue is sent', async ({
  page,
  context,
  backend,
}) => {
  test.setTimeout(120_000);
  await signInWithEmail(page, backend.url);
  await downloadTheVideo(page);
  const reports: Request[] = [];
  await page.route(REPORT, async (route) => {
    reports.push(route.request());
    if (reports.length > 1) return route.continue();
    // The backend counts it; its reply never arrives.
    await route.fetch();
    await route.abort('connectionreset');
  });

  await playUntilCounted(page);
  expect(await countsOf(backend)).toEqual([1]);

  // The connection comes back: the queue sends the play again, with the same id.
  const resent = page.waitForResponse(REPORT);
  await context.setOffline(true);
  await context.setOffline(false);
  expect((await resent).status()).toBe(200);
  expect(reports).toHaveLength(2);
  expect(playId(reports[1] as Request)).toBe(playId(reports[0] as Request));
  expect(playId(reports[0] as Request)).toMatch(/^[0-9a-f-]{36}$/);
  expect(await countsOf(backend)).toEqual([1]);
});

test('a second tab shows the notice; "Use here" moves the app there with its queue intact', async ({
  page,
  context,
  backend,
}) => {
  test.setTimeout(120_000);
  const lines: string[] = [];
  const listen = (tab: Page) => tab.on('console', (message) => lines.push(message.text()));
  listen(page);
  await signInWithEmail(page, backend.url);
  await downloadTheVideo(page);
  // The play is counted without reaching the backend: it waits in the queue.
  await page.route(REPORT, (route) => route.abort('internetdisconnected'));
  await playUntilCounted(page);
  expect(await countsOf(backend)).toEqual([]);

  const second = await context.newPage();
  listen(second);
  await second.goto(backend.url);
  await expect(second.getByRole('heading', { name: 'QUILO is open in another tab.' })).toBeVisible();
  await snap(second, 'integrity-1-other-tab');
  // The first tab goes on as before.
  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();

  await second.getByRole('button', { name: 'Use here' }).click();
  await expect(page.getByRole('heading', { name: 'QUILO is open in another tab.' })).toBeVisible();
  // The second tab starts signed in and sends the play the first one queued.
  await expect(second.getByRole('tab', { name: 'Account' })).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => countsOf(backend), { timeout: 15_000 }).toEqual([1]);
  await second.getByRole('tab', { name: 'Course' }).click();
  await second.getByRole('button', { name: 'Physics for Engineers' }).click();
  await second.getByRole('button', { name: FIRST_LECTURE }).click();
  await expect(lessonRow(second)).toContainText('Remaining Plays: 2');
  await expect(lessonRow(second).getByRole('button', { name: 'Delete' })).toBeVisible();

  // And back: the first tab takes it again.
  await page.getByRole('button', { name: 'Use here' }).click();
  await expect(second.getByRole('heading', { name: 'QUILO is open in another tab.' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Account' })).toBeVisible({ timeout: 20_000 });
  expect(lines.filter((line) => /rebuilt|Invalid VFS state|NoModificationAllowed/.test(line))).toEqual([]);
});

test('only the tab that owns the device database takes up the downloads under way', async ({
  page,
  context,
  backend,
}) => {
  test.setTimeout(120_000);
  await signInWithEmail(page, backend.url);
  // The first tab's transfer is cut at 30 %; its later tries find no server.
  let firstTries = 0;
  let fileUrl = '';
  await page.route('**/api/v1/media/lessons/**', async (route) => {
    if (route.request().method() !== 'GET') return route.continue();
    firstTries += 1;
    fileUrl = route.request().url();
    if (firstTries > 1) return route.abort('connectionrefused');
    const head = await fetch(route.request().url(), { method: 'HEAD' });
    await backend.switches.cutTransferAfter(Math.floor(Number(head.headers.get('content-length')) * 0.3));
    await route.continue();
  });
  const downloading = downloadTheVideo(page).catch(() => undefined);
  await expect.poll(() => firstTries, { timeout: 30_000 }).toBeGreaterThan(1);

  const second = await context.newPage();
  const secondRanges: (string | null)[] = [];
  await second.route('**/api/v1/media/lessons/**', async (route) => {
    if (route.request().method() === 'GET') secondRanges.push(await route.request().headerValue('range'));
    await route.continue();
  });
  await second.goto(backend.url);
  await expect(second.getByRole('heading', { name: 'QUILO is open in another tab.' })).toBeVisible();
  expect(secondRanges).toEqual([]);

  // Moved there, the download goes on from the first tab's bytes and completes.
  await second.getByRole('button', { name: 'Use here' }).click();
  await expect(page.getByRole('heading', { name: 'QUILO is open in another tab.' })).toBeVisible();
  await downloading;
  await second.getByRole('tab', { name: 'Course' }).click();
  await second.getByRole('button', { name: 'Physics for Engineers' }).click();
  await second.getByRole('button', { name: FIRST_LECTURE }).click();
  await expect(lessonRow(second).getByRole('button', { name: 'Delete' })).toBeVisible({ timeout: 30_000 });
  // One request, from the bytes the first tab wrote to its file (its last, unwritten batch is lost
  // with its reload, so the offset may be 0).
  expect(secondRanges).toHaveLength(1);
  expect(secondRanges[0] ?? 'bytes=0-').toMatch(/^bytes=\d+-$/);
  const served = Buffer.from(await (await fetch(fileUrl)).arrayBuffer());
  expect(await savedFileDigest(second)).toBe(createHash('sha256').update(served).digest('hex'));
});

test('a download whose server goes away after 30 % waits, and completes once it answers', async ({
  page,
  backend,
}) => {
  test.setTimeout(120_000);
  await signInWithEmail(page, backend.url);
  const requests: Request[] = [];
  const ranges: (string | null)[] = [];
  let serverDown = true;
  let refusals = 0;
  await page.route('**/api/v1/media/lessons/**', async (route) => {
    // The app asks whether the file is there (HEAD) before it downloads it.
    if (route.request().method() !== 'GET') return route.continue();
    requests.push(route.request());
    ranges.push(await route.request().headerValue('range'));
    if (requests.length === 1) {
      // The backend cuts the first transfer at 30 % of the file.
      const head = await fetch(route.request().url(), { method: 'HEAD' });
      await backend.switches.cutTransferAfter(Math.floor(Number(head.headers.get('content-length')) * 0.3));
      return route.continue();
    }
    if (!serverDown) return route.continue();
    // The server cannot be reached.
    refusals += 1;
    await route.abort('connectionrefused');
  });

  const downloading = downloadTheVideo(page);
  // Six tries find no server. The browser saying that the connection is back ends each pause at
  // once: it says so until the next try has been refused.
  const comesBack = () => page.evaluate(() => window.dispatchEvent(new Event('online')));
  await expect.poll(async () => (await comesBack(), refusals), { timeout: 30_000 }).toBeGreaterThanOrEqual(6);
  serverDown = false;
  await comesBack();
  await downloading;

  const served = Buffer.from(await (await fetch(requests[0]?.url() ?? '')).arrayBuffer());
  // More tries without a byte than a task used to survive, and each later try asks for the bytes
  // still missing. (Chromium drops the bytes still queued in a body whose connection broke, so
  // under load the offset may be 0: the Node adapter's tests pin the offset down.)
  expect(refusals).toBeGreaterThanOrEqual(6);
  expect(new Set(ranges.slice(1)).size).toBe(1);
  expect(await savedFileDigest(page)).toBe(createHash('sha256').update(served).digest('hex'));
});
