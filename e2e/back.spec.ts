import { expect, snap, test } from './fixtures';
import { waitForSettled } from './settled';
import { signInWithEmail } from './signIn';

const COURSE = 'Physics for Engineers';
const LECTURE = 'Lecture 01: Motion in one dimension';

test("the browser's Back walks back along the courses tab, then home, and the exam still asks", async ({
  page,
  backend,
}) => {
  await signInWithEmail(page, backend.url);
  await expect(page.getByText('Recent Lectures')).toBeVisible();
  // The online-course variant, read as the lecture opens: exam lessons open the exam screen.
  await page.evaluate(() => localStorage.setItem('userPref.UserType', JSON.stringify('2')));

  await page.getByRole('tab', { name: 'Course' }).click();
  await page.getByRole('button', { name: COURSE }).click();
  await page.getByRole('button', { name: LECTURE }).click();
  await expect(page.getByText('Lecture - 01')).toBeVisible();

  await page.goBack();
  await expect(page.getByRole('button', { name: LECTURE })).toBeVisible();
  await expect(page.getByText('Lecture - 01')).toHaveCount(0);
  await snap(page, 'back-course-detail');
  await page.goBack();
  await expect(page.getByText('Expiry : 5 January, 2025')).toBeVisible();
  await page.goBack();
  await expect(page.getByText('Recent Lectures')).toBeVisible();
  await waitForSettled(page);
  await snap(page, 'back-home');

  // From home, into the exam: Back asks; a second Back closes only the question.
  await page.getByRole('button', { name: LECTURE }).click();
  await page.getByRole('button', { name: 'Kinematics check' }).click();
  await expect(page.getByText(/^Question - 1\/\d$/)).toBeVisible();
  await page.goBack();
  await expect(page.getByText('Are you sure?')).toBeVisible();
  await page.goBack();
  await expect(page.getByText('Are you sure?')).toHaveCount(0);
  await expect(page.getByText(/^Question - 1\/\d$/)).toBeVisible();
  await page.goBack();
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Kinematics check' })).toBeVisible();
  await page.goBack();
  await expect(page.getByText('Recent Lectures')).toBeVisible();

  // The notification list sits on the root stack, above the tabs: Back pops it.
  await page.getByRole('button', { name: 'Notifications' }).click();
  await expect(page.getByRole('tab', { name: 'Course' })).toHaveCount(0);
  await page.goBack();
  await expect(page.getByText('Recent Lectures')).toBeVisible();

  // Back on the home tab's root: a tab cannot close itself, so the app stays as it was.
  const address = page.url();
  await page.goBack();
  await page.goBack();
  await expect(page.getByText('Recent Lectures')).toBeVisible();
  expect(page.url()).toBe(address);
});
