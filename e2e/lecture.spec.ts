/*
 * Drives the lecture screen in a browser: what its lesson rows show, how it recovers from a failed
 * fetch, and how two tabs of the app's tab bar hold different lectures. Each test signs in first,
 * opens a lecture by clicking, then reads its rows through a locator keyed on the lesson title.
 * Staged backend replies set up the failure and the changed play count. Later steps build on the
 * screens earlier steps left open, so their order matters.
 */
import type { Page } from '@playwright/test';

import { expect, snap, test } from './fixtures';
import { savedFiles } from './savedFiles';
import { signInWithEmail } from './signIn';

const DEMO_LECTURE = 'Lecture 01: Motion in one dimension';

/**
 * Needs a signed-in page whose Course tab shows the course list. It returns once the lecture's
 * number is on screen, so callers can go straight to the rows.
 */
async function openFromCoursesTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Course' }).click();
  await page.getByRole('button', { name: 'Physics for Engineers' }).click();
  await page.getByRole('button', { name: DEMO_LECTURE }).click();
  await expect(page.getByText('Lecture - 01')).toBeVisible();
}

/**
 * Without exact, a name matches as a substring in any letter case, so a longer title containing
 * this one would match too. The locator looks the row up afresh at each use, so it survives a
 * re-render.
 */
const lessonRow = (page: Page, name: string) => page.getByRole('group', { name, exact: true });

test('the demo lecture from the courses tab: kinds, sizes, plays, the blocked video and the teacher lessons', async ({
  page,
  backend,
}) => {
  await signInWithEmail(page, backend.url);
  await openFromCoursesTab(page);
  await expect(page.getByRole('heading', { name: 'Lecture Content' })).toBeVisible();
  await expect(lessonRow(page, 'Introduction to kinematics')).toContainText('Remaining Plays: 3');
  // The seeded student has used both plays of this video: blocked, with an empty progress circle
  // that is drawn only, since nothing downloads.
  const usedUp = lessonRow(page, 'Solved examples');
  await expect(usedUp).toContainText('Remaining Plays: 0');
  await expect(usedUp.getByText('0.0%')).toBeVisible();
  await expect(usedUp.getByRole('progressbar')).toHaveCount(0);
  // Checks the unit alone, so the size of the seeded file can change without breaking the test.
  await expect(lessonRow(page, 'Lecture notes')).toContainText(/MB/);
  // An absence check passes at once on an empty list; it means something here because the rows
  // above have already appeared.
  await expect(page.getByText('Warm-up quiz')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'For Teachers' })).toBeVisible();
  await expect(lessonRow(page, 'Teaching guide').getByRole('button', { name: 'Download' })).toBeVisible();
  await snap(page, 'lecture-rows');

  await lessonRow(page, 'Classroom demonstration').scrollIntoViewIfNeeded();
  await snap(page, 'lecture-teacher-rows');
});

test('the demo lecture from home: a failed first fetch, a refresh and an offline tap', async ({
  page,
  backend,
  context,
}) => {
  await signInWithEmail(page, backend.url);
  // Staged after sign-in and before the click, since opening the lecture is what fetches this
  // path. The body is HTML, so the screen also has to cope with a reply that is not JSON.
  await backend.switches.nextReply('/get_lession_list/1', { status: 502, body: '<html>Bad gateway</html>' });
  // A click on a locator that matches several elements throws, so one match is picked.
  await page.getByRole('button', { name: DEMO_LECTURE }).first().click();
  await expect(page.getByText(/The lessons could not be loaded/)).toBeVisible();
  await snap(page, 'lecture-failed-fetch');
  // The failing reply is used up by now, so the retry gets the ordinary list; the error text has
  // to go as well as the rows appear.
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByText('Lecture - 01')).toBeVisible();
  await expect(lessonRow(page, 'Reading list')).toBeVisible();
  await expect(page.getByText(/The lessons could not be loaded/)).toHaveCount(0);

  // A play counted elsewhere shows after a refresh.
  await backend.switches.nextReply('/get_lession_list/1', {
    body: {
      status: true,
      message: 'Lessons fetched successfully.',
      data: [
        {
          lesson_id: '1',
          lesson_title: 'Introduction to kinematics',
          video_url: null,
          lesson_type: 'video',
          filesize: '1 MB',
          video_title: null,
          course_id: '1',
          lesson_attachment_type: 'video',
          lesson_attachment: null,
          lesson_not_for_student: '0',
          max_video_play_count: '3',
          watch_lesson_count: '3',
          exam_id: null,
          lesson_duration: null,
          file_type: null,
          lecture_title: 'Motion in one dimension',
        },
      ],
    },
  });
  // The staged lesson has 3 of its 3 plays watched, so 3 - 3 = 0 remain. "Reading list" is missing
  // from that reply and must vanish: a refresh replaces the rows and does not merge them.
  await page.getByRole('link', { name: 'Refresh' }).click();
  await expect(lessonRow(page, 'Introduction to kinematics')).toContainText('Remaining Plays: 0');
  await expect(lessonRow(page, 'Reading list')).toHaveCount(0);
  await snap(page, 'lecture-refreshed');

  // The staged reply served one request, so this refresh brings the full list back, with the row
  // that the offline tap needs.
  await page.getByRole('link', { name: 'Refresh' }).click();
  await expect(lessonRow(page, 'Reading list')).toBeVisible();
  // Cut after the list has loaded, so that the tap on a lesson not yet downloaded is what meets
  // the missing connection.
  await context.setOffline(true);
  await lessonRow(page, 'Reading list').click();
  await expect(page.getByText('No Internet Connection')).toBeVisible();
  await snap(page, 'lecture-offline');
  await context.setOffline(false);

  await page.getByRole('link', { name: 'Lectures' }).click();
  await expect(page.getByText('Lecture - 01')).toHaveCount(0);
});

test('two tabs each keep their own lecture, and a download is named after the lecture it was started in', async ({
  page,
  backend,
}) => {
  await signInWithEmail(page, backend.url);
  await page.getByRole('button', { name: DEMO_LECTURE }).first().click();
  await expect(page.getByText('Lecture - 01')).toBeVisible();
  await expect(lessonRow(page, 'Lecture notes')).toBeVisible();

  await page.getByRole('tab', { name: 'Course' }).click();
  await page.getByRole('button', { name: 'Physics for Engineers' }).click();
  await page.getByRole('button', { name: "Lecture 02: Newton's laws of motion" }).click();
  await expect(page.getByText('Lecture - 02')).toBeVisible();
  await expect(lessonRow(page, 'Free-body diagrams')).toBeVisible();

  // Back to Home without opening anything: the first lecture must still be there although the
  // second was opened last.
  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(page.getByText('Lecture - 01')).toBeVisible();
  await expect(lessonRow(page, 'Lecture notes')).toBeVisible();
  // Rows of the other tab's lecture may stay in the page as long as they are hidden, since role
  // locators skip hidden elements.
  await expect(lessonRow(page, 'Free-body diagrams')).toHaveCount(0);
  await expect(lessonRow(page, "Newton's first law")).toHaveCount(0);

  const notes = lessonRow(page, 'Lecture notes');
  await notes.click();
  await expect(notes.getByRole('button', { name: 'Delete' })).toBeVisible({ timeout: 30_000 });
  // Read after the Delete button shows, which marks the download as finished. Comparing the whole
  // array also fails on an extra file, or on a name built from the lecture opened last.
  expect(await savedFiles(page)).toEqual(['Lecture notes_1_4_3.pdf']);

  // The same lecture opened in the other tab shows the file as downloaded too.
  await page.getByRole('tab', { name: 'Course' }).click();
  await expect(page.getByText('Lecture - 02')).toBeVisible();
  // The finished download must not mark rows of the lecture that is still open in this tab.
  await expect(lessonRow(page, 'Free-body diagrams').getByRole('button', { name: 'Delete' })).toHaveCount(0);
  await page.getByRole('link', { name: 'Lectures' }).click();
  await page.getByRole('button', { name: DEMO_LECTURE }).click();
  await expect(page.getByText('Lecture - 01')).toBeVisible();
  await expect(lessonRow(page, 'Lecture notes').getByRole('button', { name: 'Delete' })).toBeVisible();
});
