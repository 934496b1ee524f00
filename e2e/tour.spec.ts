/*
 * Walks through the main screens in one session and takes a numbered picture of each. The steps
 * build on one another: the login follows the user type, and the video needs its lesson downloaded
 * first. Checks before the pictures wait for content to appear or for passing messages to go, so
 * the pictures come out alike from run to run.
 */
import { expect, snapForDocs, test } from './fixtures';
import { loginWithEmail } from './signIn';

// The main screens one after another, as the README shows them (DOCS_SCREENSHOTS=1 writes them there).

test('a tour of the main screens', async ({ page, backend }) => {
  test.setTimeout(120_000);
  await page.goto(backend.url);
  await expect(page.getByText('Choose your user category')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('radio', { name: 'University courses' }).click();
  await snapForDocs(page, '1-user-type');
  await page.getByRole('button', { name: 'Next' }).click();
  // loginWithEmail picks this tab again; it is picked here so that the picture shows the form
  // before it is filled.
  await page.getByRole('tab', { name: 'Email' }).click();
  await snapForDocs(page, '2-login');
  await loginWithEmail(page);

  await expect(page.getByText('Recent Lectures')).toBeVisible();
  // The message leaves by itself; waiting for zero keeps it out of the picture.
  await expect(page.getByText('Login successfully.')).toHaveCount(0, { timeout: 10_000 });
  await snapForDocs(page, '3-home');

  await page.getByRole('tab', { name: 'Course' }).click();
  await expect(page.getByText('Expiry : 5 January, 2025')).toBeVisible();
  await snapForDocs(page, '4-courses');

  await page.getByRole('button', { name: 'Physics for Engineers' }).click();
  await page.getByRole('button', { name: 'Lecture 01: Motion in one dimension' }).click();
  const video = page.getByRole('group', { name: 'Introduction to kinematics', exact: true });
  await video.click();
  await expect(video.getByRole('button', { name: 'Delete' })).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('Download completed Introduction to kinematics')).toHaveCount(0, {
    timeout: 10_000,
  });
  await snapForDocs(page, '5-lecture');

  // The lesson is stored by now, so this click plays it.
  await video.click();
  await expect(page.getByRole('button', { name: 'Playback settings' })).toBeVisible({ timeout: 20_000 });
  await snapForDocs(page, '6-video');
  await page.goBack();

  await page.getByRole('tab', { name: 'Account' }).click();
  await expect(page.getByRole('button', { name: 'Help & Support' })).toBeVisible();
  await snapForDocs(page, '7-account');

  await page.getByRole('button', { name: 'Notifications' }).click();
  await expect(page.getByText('Welcome to QUILO')).toBeVisible();
  await snapForDocs(page, '8-notifications');
});
