import type { Page } from '@playwright/test';

import { servePageOneOpen } from './examPages';
import { expect, snap, test } from './fixtures';
import { waitForSettled } from './settled';
import { loginWithEmail, toLoginScreen } from './signIn';

// Through the user type and login screens with the e-mail demo student, then from home to the demo lecture.
async function openDemoLecture(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await toLoginScreen(page);
  // The online-course variant: exam lessons open the exam screen.
  await page.evaluate(() => localStorage.setItem('userPref.UserType', JSON.stringify('2')));
  await loginWithEmail(page);
  await page.getByRole('button', { name: 'Lecture 01: Motion in one dimension' }).click();
}

test('an exam taken page by page, its answers kept by the backend', async ({ page, backend }) => {
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/submit_question_answer')) sent.push(request.postData() ?? '');
  });
  await openDemoLecture(page, backend.url);
  await servePageOneOpen(backend);

  await page.getByRole('button', { name: 'Kinematics check' }).click();
  await expect(page.getByText('Question - 1/3')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Previous' })).toHaveCount(0);
  await page.getByRole('radio', { name: 'Option C: Velocity' }).click();
  await snap(page, 'exam-page-1-chosen');
  await page.getByRole('button', { name: 'Submit' }).click();
  // The seeded answer stands; the backend's refusal reaches the user as the toast.
  await expect(page.getByText('You have already answered this question.')).toBeVisible();

  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByText('Question - 2/3')).toBeVisible();
  for (const option of ['Option A: m/s²', 'Option B: km/h²', 'Option D: N/kg']) {
    await page.getByRole('checkbox', { name: option }).click();
  }
  await snap(page, 'exam-page-2-chosen');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Answer submitted successfully.')).toBeVisible();

  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByText('Question - 3/3')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Next' })).toHaveCount(0);
  const text =
    'Distance is the length of the path; displacement is the change of position, with a direction.';
  await page.getByRole('textbox', { name: 'Text Answer' }).fill(text);
  await snap(page, 'exam-page-3-text');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Answer submitted successfully.').last()).toBeVisible();

  expect(sent.map((body) => new URLSearchParams(body).get('submitted_answer'))).toEqual([
    '[3]',
    '[1, 2, 4]',
    text,
  ]);
  const kept = await backend.switches.answers();
  expect(kept.map(({ question_type, submitted_answer }) => [question_type, submitted_answer])).toEqual(
    expect.arrayContaining([
      ['multiple_choice', '[1, 2, 4]'],
      ['text', text],
    ]),
  );

  // Fetched again, an answered question is closed to answering.
  await page.getByRole('button', { name: 'Previous' }).click();
  await expect(page.getByText('Question - 2/3')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Submit' })).toBeDisabled();
  await expect(page.getByRole('checkbox', { name: 'Option A: m/s²' })).toBeDisabled();
  await snap(page, 'exam-page-2-closed');

  // The browser's Back button is the system Back key: it asks, and "No" stays.
  await page.goBack();
  await expect(page.getByText('Do you want to exit an App')).toBeVisible();
  await waitForSettled(page);
  await snap(page, 'exam-leave-asked');
  await page.getByRole('button', { name: 'No', exact: true }).click();
  await expect(page.getByText('Are you sure?')).toHaveCount(0);
  await expect(page.getByText('Question - 2/3')).toBeVisible();

  // The bell opens the list over the tab bar; its back arrow returns to the same page of the exam.
  await page.getByRole('button', { name: 'Notifications' }).click();
  await expect(page.getByText('2024-01-05 02:30 PM')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Course' })).toHaveCount(0);
  await snap(page, 'exam-notifications');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Question - 2/3')).toBeVisible();

  await page.goBack();
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Kinematics check' })).toBeVisible();
  await snap(page, 'exam-left');
});
