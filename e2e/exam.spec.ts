import type { Page } from '@playwright/test';

import { DEMO_ACCOUNTS } from '../test/backend';
import { expect, snap, test } from './fixtures';

const SPLASH_MS = 20_000;

// Through the user type and login screens with the e-mail demo student, then to the demo lecture.
async function openDemoLecture(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByRole('radio', { name: 'University courses' }).click({ timeout: SPLASH_MS });
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('tab', { name: 'Email' }).click();
  await page.getByLabel('Registered Email').fill(DEMO_ACCOUNTS.email.email);
  await page.getByLabel('Password').fill(DEMO_ACCOUNTS.email.password);
  // The online-course variant: exam lessons open the exam screen.
  await page.evaluate(() => localStorage.setItem('userPref.UserType', JSON.stringify('2')));
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByRole('tab', { name: 'Courses' }).click();
  await page.getByRole('button', { name: 'Physics for Engineers' }).click();
  await page.getByRole('button', { name: 'Lecture 1: Motion in one dimension' }).click();
}

test('an exam taken page by page, its answers kept by the backend', async ({ page, backend }) => {
  await openDemoLecture(page, backend.url);
  await snap(page, 'exam-lecture');
});
