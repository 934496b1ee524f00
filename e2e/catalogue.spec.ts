/*
 * Drives the app in a browser through its main signed-in screens: home, courses, lectures,
 * account, profile, password and sign-out. The tests take a page and a backend from the fixtures
 * and start with the shared sign-in helper, so they begin at the login screen and go on by
 * clicking as a student would. Elements are found by role and visible name, which ties the tests
 * to the demo data and the app's wording. Screenshots go through a helper that waits for the
 * screen to settle. The refresh tests are generated from a table, and they alter the backend's
 * replies on the way to the browser.
 */
import type { Page } from '@playwright/test';

import { DEMO_ACCOUNTS } from '../test/backend';
import { expect, snap, test } from './fixtures';
import { waitForSettled } from './settled';
import { loginWithEmail, toLoginScreen } from './signIn';

/**
 * Allows 20 seconds, in milliseconds, for the user type screen to appear.
 */
const SPLASH_MS = 20_000;
const FIRST_LECTURE = 'Lecture 01: Motion in one dimension';

/**
 * Opens the app and signs in by email unless told otherwise. It returns right after the last click
 * in the mobile branch, so callers have to wait for something on the next screen themselves.
 */
async function signIn(page: Page, url: string, by: 'email' | 'mobile' = 'email'): Promise<void> {
  await page.goto(url);
  await toLoginScreen(page);
  if (by === 'mobile') {
    const { phone, code } = DEMO_ACCOUNTS.mobile;
    await page.getByRole('textbox', { name: 'Registered Mobile' }).fill(phone);
    await page.getByRole('button', { name: 'Send OTP' }).click();
    await page.getByRole('textbox', { name: 'OTP' }).fill(code);
    // The pattern accepts either label on the button that submits the code; the anchors keep
    // longer names from matching.
    await page.getByRole('button', { name: /^(Send OTP|Login)$/ }).click();
    return;
  }
  await loginWithEmail(page);
}

// Tab switches fade; a screenshot waits until the new tab is fully drawn.
async function snapSettled(page: Page, name: string): Promise<void> {
  await waitForSettled(page);
  await snap(page, name);
}

/**
 * Needs a signed-in page with the tab bar showing. The entry is matched as part of a button's
 * name, ignoring case, and the click fails if several buttons match.
 */
async function openAccountEntry(page: Page, entry: string): Promise<void> {
  await page.getByRole('tab', { name: 'Account' }).click();
  await page.getByRole('button', { name: entry }).click();
}

async function expectUserTypeScreen(page: Page): Promise<void> {
  // The radio button is awaited first because the tab check below would pass at once on a page
  // that has drawn nothing yet.
  await expect(page.getByRole('radio', { name: 'University courses' })).toBeVisible({ timeout: SPLASH_MS });
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveCount(0);
}

test('home lists the recent course; a course from the courses tab shows its lectures under the tab bar', async ({
  page,
  backend,
}) => {
  await signIn(page, backend.url);
  await expect(page.getByText('Recent Lectures')).toBeVisible();
  await expect(page.getByRole('button', { name: FIRST_LECTURE })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Lecture 12: Thermodynamics' })).toBeVisible();
  await snapSettled(page, 'catalogue-home');

  await page.getByRole('tab', { name: 'Course' }).click();
  await expect(page.getByText('Expiry : 5 January, 2025')).toBeVisible();
  await expect(page.getByText('Total Lectures - 0')).toBeVisible();
  await snapSettled(page, 'catalogue-courses');

  await page.getByRole('button', { name: 'Physics for Engineers' }).click();
  await expect(page.getByRole('button', { name: 'Lecture 10: Waves & oscillations' })).toBeVisible();
  await expect(page.getByRole('link', { name: 'Courses' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  await snapSettled(page, 'catalogue-lectures');

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Expiry : 5 January, 2025')).toBeVisible();
});

test('an optional update is offered once and "Skip" holds for the run', async ({ page, backend }) => {
  // Set before the page is opened, so that the app's first load already meets the update offer.
  await backend.switches.setStaticInfo({ is_force_update: '1', android_app_version: '1.1.0' });
  await signIn(page, backend.url);
  await expect(page.getByText('A new version for the application is available!')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Update Now' })).toBeVisible();
  await snapSettled(page, 'catalogue-update-dialog');

  await page.getByRole('link', { name: 'Skip' }).click();
  await expect(page.getByText('A new version for the application is available!')).toHaveCount(0);
  await page.getByRole('tab', { name: 'Course' }).click();
  await page.getByRole('tab', { name: 'Account' }).click();
  await expect(page.getByRole('button', { name: 'Help & Support' })).toBeVisible();
  // An absence check passes immediately, so it comes after the account tab's button is visible; by
  // then both tab switches have had their chance to bring the dialog back.
  await expect(page.getByText('A new version for the application is available!')).toHaveCount(0);
});

test('the account tab: help contacts and the about text', async ({ page, backend }) => {
  await signIn(page, backend.url);
  await expect(page.getByRole('button', { name: FIRST_LECTURE })).toBeVisible();

  await openAccountEntry(page, 'Help & Support');
  await expect(page.getByText('Help and Support')).toBeVisible();
  await expect(page.getByRole('link', { name: 'students@quilo.example.com' })).toBeVisible();
  await snapSettled(page, 'catalogue-help');
  await page.getByRole('button', { name: 'OK' }).click();

  await page.getByRole('button', { name: 'About QUILO' }).click();
  await expect(page.getByText(/QUILO brings your university courses to your phone/)).toBeVisible();
  await snapSettled(page, 'catalogue-about');
  await page.getByRole('button', { name: 'Back' }).click();
});

test('the profile of a student signed in by mobile is saved', async ({ page, backend }) => {
  await signIn(page, backend.url, 'mobile');
  await openAccountEntry(page, 'Update Profile');
  const firstName = page.getByRole('textbox', { name: 'First Name' });
  // Waits until the stored name has been filled in; typing earlier could be overwritten when the
  // profile arrives.
  await expect(firstName).toHaveValue(DEMO_ACCOUNTS.mobile.firstName);
  await firstName.fill('Samantha');
  await snapSettled(page, 'catalogue-profile');
  await page.getByRole('button', { name: 'Update Profile' }).click();
  await expect(page.getByText('User profile has been updated successfully')).toBeVisible();
  // This button belongs to the account list, so seeing it means the form has closed. The next
  // click on "Update Profile" then opens the entry again instead of submitting the form of the
  // same name.
  await expect(page.getByRole('button', { name: 'Change Password' })).toBeVisible();

  await page.getByRole('button', { name: 'Update Profile' }).click();
  await expect(page.getByRole('textbox', { name: 'First Name' })).toHaveValue('Samantha');
});

test('a changed password signs the user out', async ({ page, backend }) => {
  await signIn(page, backend.url);
  await openAccountEntry(page, 'Change Password');
  await page.getByRole('textbox', { name: 'Current Password' }).fill(DEMO_ACCOUNTS.email.password);
  await page.getByRole('textbox', { name: 'New Password' }).fill('Changed@456');
  await page.getByRole('textbox', { name: 'Confirm Password' }).fill('Changed@456');
  await snapSettled(page, 'catalogue-password');
  // Names match by substring unless exact is set, so plain "Update" would also fit a button such
  // as "Update Profile".
  await page.getByRole('button', { name: 'Update', exact: true }).click();
  await expectUserTypeScreen(page);
});

test('sign-out asks first and lands on the user type screen', async ({ page, backend }) => {
  await signIn(page, backend.url);
  await openAccountEntry(page, 'Logout');
  await expect(page.getByText('All downloaded data will be deleted.', { exact: false })).toBeVisible();
  await snapSettled(page, 'catalogue-logout-dialog');
  await page.getByRole('button', { name: 'Yes' }).click();
  await expectUserTypeScreen(page);
  await snapSettled(page, 'catalogue-signed-out');
});

// The browser has no pull gesture: each list's Refresh link fetches again and shows what has changed.
const REFRESHED_LISTS: {
  screen: string;
  open: (page: Page) => Promise<void>;
  path: string;
  before: string;
  after: string;
}[] = [
  {
    screen: 'Home',
    // Signing in already lands on the home tab, so there is nothing to open.
    open: async () => undefined,
    path: '**/api/v1/get_lectures_list/*',
    before: FIRST_LECTURE,
    after: `${FIRST_LECTURE}, revised`,
  },
  {
    screen: 'Courses',
    open: (page) => page.getByRole('tab', { name: 'Course' }).click(),
    path: '**/api/v1/my_courses',
    before: 'Physics for Engineers',
    after: 'Physics for Engineers, revised',
  },
  {
    screen: 'the course detail',
    open: async (page) => {
      await page.getByRole('tab', { name: 'Course' }).click();
      await page.getByRole('button', { name: 'Physics for Engineers' }).click();
    },
    path: '**/api/v1/get_lectures_list/*',
    before: FIRST_LECTURE,
    after: `${FIRST_LECTURE}, revised`,
  },
];

for (const { screen, open, path, before, after } of REFRESHED_LISTS) {
  // The screen name goes into the title because Playwright refuses two tests with the same title
  // in one file.
  test(`${screen} refreshes by its Refresh link in the browser`, async ({ page, backend }) => {
    await signIn(page, backend.url);
    await open(page);
    // The old name must be on screen before the route is installed; otherwise the first load could
    // already carry the revised name and Refresh would prove nothing.
    await expect(page.getByRole('button', { name: before })).toBeVisible();
    // From now on the backend's reply names the item anew, as after a change on the platform.
    const renamed = before.replace(/^Lecture 01: /, '');
    // The request still reaches the backend, and only the body is changed. For "Lecture 01: Motion
    // in one dimension" the text searched for is "Motion in one dimension", which becomes "Motion
    // in one dimension, revised"; a course name has no such prefix and is used whole.
    await page.route(path, async (route) => {
      const response = await route.fetch();
      const body = (await response.text()).replaceAll(renamed, `${renamed}, revised`);
      await route.fulfill({ response, body });
    });
    await page.getByRole('link', { name: 'Refresh' }).click();
    await expect(page.getByRole('button', { name: after })).toBeVisible();
  });
}

test('Back from a course returns to the course list where it was scrolled', async ({ page, backend }) => {
  // The low window is there to make the list scroll. If the last card fitted without scrolling,
  // its position would match even when the offset was lost.
  await page.setViewportSize({ width: 412, height: 560 });
  await signIn(page, backend.url);
  await page.getByRole('tab', { name: 'Course' }).click();
  const lastCard = page.getByRole('button', { name: 'Communication Skills' });
  await lastCard.scrollIntoViewIfNeeded();
  // The box is measured from the top of the viewport, so an equal y after coming back means an
  // equal scroll offset.
  const scrolledTo = (await lastCard.boundingBox())?.y;
  await lastCard.click();
  await expect(page.getByRole('link', { name: 'Courses' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(lastCard).toBeVisible();
  // The comparison below reads the position once and does not retry, so a transition still moving
  // the card would make it fail.
  await waitForSettled(page);
  expect((await lastCard.boundingBox())?.y).toBe(scrolledTo);
});
