import type { Locator, Page, Route } from '@playwright/test';

import { DEMO_ACCOUNTS } from '../test/backend';
import { servePageOneOpen } from './examPages';
import { expect, test } from './fixtures';

// Journeys made with the keyboard alone: Tab to a control, then Enter or Space as its role wants.

const SPLASH_MS = 20_000;
const MAX_TABS = 60;
const DEMO_LECTURE = 'Lecture 01: Motion in one dimension';

const isFocused = (target: Locator) => target.evaluate((element) => element === document.activeElement);

/** Presses Tab until the target has the focus; fails when it never comes. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  await expect(target).toBeVisible();
  for (let presses = 0; presses < MAX_TABS; presses += 1) {
    if (await isFocused(target)) return;
    await page.keyboard.press('Tab');
  }
  await expect(target).toBeFocused();
}

async function press(page: Page, target: Locator, key: 'Enter' | ' '): Promise<void> {
  await tabTo(page, target);
  await page.keyboard.press(key === ' ' ? 'Space' : key);
}

async function typeInto(page: Page, field: Locator, text: string): Promise<void> {
  await tabTo(page, field);
  await page.keyboard.type(text);
}

/** From a first start to the login screen of the university type. */
async function toLogin(page: Page, url: string): Promise<void> {
  await page.goto(url);
  const university = page.getByRole('radio', { name: 'University courses' });
  await expect(university).toBeVisible({ timeout: SPLASH_MS });
  await press(page, university, ' ');
  await expect(page.getByRole('radio', { name: 'University courses', checked: true })).toBeVisible();
  await press(page, page.getByRole('button', { name: 'Next' }), 'Enter');
  await expect(page.getByRole('button', { name: 'Send OTP' })).toBeVisible();
}

/** E-mail tab, address, password, Enter in the password field. */
async function signInByEmail(page: Page, url: string): Promise<void> {
  await toLogin(page, url);
  await press(page, page.getByRole('tab', { name: 'Email' }), ' ');
  await expect(page.getByRole('tab', { name: 'Email', selected: true })).toBeVisible();
  await typeInto(page, page.getByRole('textbox', { name: 'Registered Email' }), DEMO_ACCOUNTS.email.email);
  await typeInto(page, page.getByRole('textbox', { name: 'Password' }), DEMO_ACCOUNTS.email.password);
  await page.keyboard.press('Enter');
  await expect(page.getByText('Hello,')).toBeVisible({ timeout: 15_000 });
}

test('sign-in by mobile code, Enter in each last field', async ({ page, backend }) => {
  await toLogin(page, backend.url);
  await typeInto(page, page.getByRole('textbox', { name: 'Registered Mobile' }), DEMO_ACCOUNTS.mobile.phone);
  await page.keyboard.press('Enter');
  // The code field takes the focus as it appears.
  const code = page.getByRole('textbox', { name: 'OTP' });
  await expect(code).toBeFocused();
  await page.keyboard.type(DEMO_ACCOUNTS.mobile.code);
  await page.keyboard.press('Enter');
  await expect(page.getByText('Hello,')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText(DEMO_ACCOUNTS.mobile.firstName, { exact: true })).toBeVisible();
});

test('sign-in by e-mail and password, Enter in the password field', async ({ page, backend }) => {
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/v1/login')) sent.push(request.method());
  });
  await signInByEmail(page, backend.url);
  expect(sent).toEqual(['POST']);
});

test('the update dialog holds the focus, and Enter on "Skip" closes it', async ({ page, backend }) => {
  await backend.switches.setStaticInfo({ is_force_update: '1', android_app_version: '1.1.0' });
  await signInByEmail(page, backend.url);
  const text = page.getByText('A new version for the application is available!');
  await expect(text).toBeVisible();
  // The screen behind is out of the Tab order: a round of Tab presses never reaches its bell.
  const bell = page.getByRole('button', { name: 'Notifications' });
  for (let presses = 0; presses < 12; presses += 1) {
    await page.keyboard.press('Tab');
    expect(await isFocused(bell)).toBe(false);
  }
  await press(page, page.getByRole('link', { name: 'Skip' }), 'Enter');
  await expect(text).toHaveCount(0);
  await press(page, bell, 'Enter');
  await expect(page.getByRole('heading', { name: 'Notification' })).toBeVisible();
});

test('an exam answered and submitted from the keyboard', async ({ page, backend }) => {
  await page.goto(backend.url);
  await expect(page.getByRole('radio', { name: 'University courses' })).toBeVisible({ timeout: SPLASH_MS });
  // The online-course variant, whose exam lessons open the exam screen.
  await page.evaluate(() => localStorage.setItem('userPref.UserType', JSON.stringify('2')));
  await page.reload();
  await signInByEmail(page, backend.url);
  await page.evaluate(() => localStorage.setItem('userPref.UserType', JSON.stringify('2')));
  await servePageOneOpen(backend);
  await press(page, page.getByRole('button', { name: DEMO_LECTURE }), 'Enter');
  await press(page, page.getByRole('button', { name: /^Kinematics check/ }), 'Enter');
  await expect(page.getByText('Question - 1/3')).toBeVisible();
  await press(page, page.getByRole('radio', { name: 'Option C: Velocity' }), ' ');
  await expect(page.getByRole('radio', { name: 'Option C: Velocity', checked: true })).toBeVisible();
  const submitted = page.waitForRequest((request) => request.url().endsWith('/submit_question_answer'));
  await press(page, page.getByRole('button', { name: 'Submit' }), 'Enter');
  await submitted;
  await expect(page.getByText('You have already answered this question.')).toBeVisible();
});

test('a download deleted from the keyboard', async ({ page, backend }) => {
  await signInByEmail(page, backend.url);
  await press(page, page.getByRole('button', { name: DEMO_LECTURE }), 'Enter');
  await press(page, page.getByRole('button', { name: /^Lecture notes/ }), 'Enter');
  const remove = page.getByRole('button', { name: 'Delete Lecture notes' });
  await expect(remove).toBeVisible({ timeout: 30_000 });
  await press(page, remove, 'Enter');
  await expect(page.getByText('Are you sure you want to delete file?')).toBeVisible();
  await press(page, page.getByRole('button', { name: 'Yes' }), 'Enter');
  await expect(page.getByText('File deleted successfully')).toBeVisible();
  await expect(remove).toHaveCount(0);
});

/** Holds every reply of one backend path until released, and counts the requests that reach it. */
async function holdReplies(page: Page, path: string) {
  const held: Route[] = [];
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(`**/api/v1${path}`, async (route) => {
    held.push(route);
    await released;
    await route.continue();
  });
  return { count: () => held.length, release };
}

/** Fills the last field of a form; answers it, for the Enter presses that follow. */
async function filled(field: Locator, text: string): Promise<Locator> {
  await field.fill(text);
  return field;
}

const SUBMITTING_FORMS: {
  form: string;
  path: string;
  /** Opens the form and fills it; answers the field that Enter submits from. */
  reach: (page: Page, url: string) => Promise<Locator>;
  outcome: (page: Page) => Promise<void>;
}[] = [
  {
    form: 'the mobile number',
    path: '/login',
    reach: async (page, url) => {
      await toLogin(page, url);
      return filled(page.getByRole('textbox', { name: 'Registered Mobile' }), DEMO_ACCOUNTS.mobile.phone);
    },
    outcome: (page) => expect(page.getByRole('textbox', { name: 'OTP' })).toBeVisible(),
  },
  {
    form: 'the e-mail verification code',
    path: '/verify_email',
    reach: async (page, url) => {
      await toLogin(page, url);
      await page.getByRole('tab', { name: 'Email' }).click();
      await page.getByRole('textbox', { name: 'Registered Email' }).fill(DEMO_ACCOUNTS.pending.email);
      await page.getByRole('textbox', { name: 'Password' }).fill(DEMO_ACCOUNTS.pending.password);
      await page.getByRole('button', { name: 'Login' }).click();
      return filled(page.getByRole('textbox', { name: 'Verification Code' }), DEMO_ACCOUNTS.pending.code);
    },
    outcome: async (page) => {
      await expect(page.getByRole('textbox', { name: 'Registered Email' })).toHaveValue(
        DEMO_ACCOUNTS.pending.email,
      );
      await expect(page.getByText('Your e-mail address is already verified')).toHaveCount(0);
    },
  },
  {
    form: 'the forgotten password',
    path: '/forgot_password',
    reach: async (page, url) => {
      await toLogin(page, url);
      await page.getByRole('tab', { name: 'Email' }).click();
      await page.getByRole('link', { name: 'Forgot Password?' }).click();
      return filled(page.getByRole('textbox', { name: 'Registered Email' }), DEMO_ACCOUNTS.email.email);
    },
    outcome: (page) =>
      expect(page.getByText('We have e-mailed you a link to reset your password.')).toBeVisible(),
  },
  {
    form: 'the password change',
    path: '/change_password',
    reach: async (page, url) => {
      await signInByEmail(page, url);
      await page.getByRole('tab', { name: 'Account' }).click();
      await page.getByRole('button', { name: 'Change Password' }).click();
      await page.getByRole('textbox', { name: 'Current Password' }).fill(DEMO_ACCOUNTS.email.password);
      await page.getByRole('textbox', { name: 'New Password' }).fill('Changed@456');
      return filled(page.getByRole('textbox', { name: 'Confirm Password' }), 'Changed@456');
    },
    outcome: async (page) => {
      await expect(page.getByRole('radio', { name: 'University courses' })).toBeVisible({
        timeout: SPLASH_MS,
      });
      await expect(page.getByText('Your session has expired')).toHaveCount(0);
    },
  },
];

for (const { form, path, reach, outcome } of SUBMITTING_FORMS) {
  test(`Enter three times in ${form} while the reply is on its way sends one request`, async ({
    page,
    backend,
  }) => {
    const field = await reach(page, backend.url);
    const replies = await holdReplies(page, path);
    // Enter may leave the field, as the keyboard's done key does: each press starts in it again.
    for (let presses = 0; presses < 3; presses += 1) {
      await field.focus();
      await page.keyboard.press('Enter');
    }
    await expect.poll(replies.count).toBe(1);
    replies.release();
    // Presses that were not held back would have reached the backend before this outcome shows.
    await outcome(page);
    expect(replies.count()).toBe(1);
  });
}
