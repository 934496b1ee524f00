import type { Locator, Page, Route } from '@playwright/test';

import { DEMO_ACCOUNTS } from '../test/backend';
import { servePageOneOpen } from './examPages';
import { expect, test } from './fixtures';

// Journeys made with the keyboard alone: Tab to a control, then Enter or Space as its role wants.

const SPLASH_MS = 20_000;
const MAX_TABS = 60;
const DEMO_COURSE = 'Physics for Engineers';
const DEMO_LECTURE = 'Lecture 01: Motion in one dimension';

/**
 * Compares inside the page, where the active element lives. It is true only for the element
 * itself, not when something inside it has the focus.
 */
const isFocused = (target: Locator) => target.evaluate((element) => element === document.activeElement);

/** Tab presses made on each page, for journeys that have a budget. */
const tabPresses = new WeakMap<Page, number>();

/** Presses Tab (or Shift+Tab) until the target has the focus; fails when it never comes. */
async function tabTo(page: Page, target: Locator, key: 'Tab' | 'Shift+Tab' = 'Tab'): Promise<void> {
  await expect(target).toBeVisible();
  for (let presses = 0; presses < MAX_TABS; presses += 1) {
    if (await isFocused(target)) return;
    await page.keyboard.press(key);
    tabPresses.set(page, (tabPresses.get(page) ?? 0) + 1);
  }
  await expect(target).toBeFocused();
}

/** After a screen change: the focus is on the new screen's heading, and the page is named after it. */
async function expectScreen(page: Page, heading: string | RegExp, title = heading): Promise<void> {
  await expect(page.getByRole('heading', { name: heading, level: 1 })).toBeFocused();
  await expect(page).toHaveTitle(typeof title === 'string' ? `${title} – QUILO` : title);
}

/** What the focused element is to a screen reader: its role and name. */
const focusedControl = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return 'body';
    const role = element.getAttribute('role') ?? (element.tagName === 'INPUT' ? 'textbox' : element.tagName);
    return `${role}: ${element.getAttribute('aria-label') ?? (element as HTMLInputElement).placeholder ?? ''}`;
  });

/** The stops that Tab makes from the focused element on, this many of them. */
async function tabStops(page: Page, count: number): Promise<string[]> {
  const stops: string[] = [];
  for (let stop = 0; stop < count; stop += 1) {
    await page.keyboard.press('Tab');
    stops.push(await focusedControl(page));
  }
  return stops;
}

/**
 * Radios and tabs are pressed with Space here, buttons and links with Enter.
 */
async function press(page: Page, target: Locator, key: 'Enter' | ' '): Promise<void> {
  await tabTo(page, target);
  await page.keyboard.press(key === ' ' ? 'Space' : key);
}

/** A tab list is one Tab stop: Tab to its selected tab, arrow to the one wanted, Space. */
async function chooseTab(page: Page, name: string, key: 'Tab' | 'Shift+Tab' = 'Tab'): Promise<void> {
  const tab = page.getByRole('tab', { name, exact: true });
  const list = page.getByRole('tablist').filter({ has: tab });
  await tabTo(page, list.getByRole('tab', { selected: true }), key);
  for (let moves = 0; moves < 3 && !(await isFocused(tab)); moves += 1)
    await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Space');
  await expect(page.getByRole('tab', { name, exact: true, selected: true })).toBeFocused();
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
  // Waits until the choice has registered before going on, as Next depends on it.
  await expect(page.getByRole('radio', { name: 'University courses', checked: true })).toBeVisible();
  await press(page, page.getByRole('button', { name: 'Next' }), 'Enter');
  await expect(page.getByRole('button', { name: 'Send OTP' })).toBeVisible();
}

/** E-mail tab, address, password, Enter in the password field. */
async function signInByEmail(page: Page, url: string): Promise<void> {
  await toLogin(page, url);
  await chooseTab(page, 'Email');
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
  // No Tab is pressed before the code, so this check must hold first; otherwise the digits would
  // go to some other element.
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
  // One entry shows that Enter sent the form once, not twice, and by POST.
  expect(sent).toEqual(['POST']);
});

test('the update dialog holds the focus, and Enter on "Skip" closes it', async ({ page, backend }) => {
  // Set before the page is first opened, so the values are in place whenever the app asks for
  // them.
  await backend.switches.setStaticInfo({ is_force_update: '1', android_app_version: '1.1.0' });
  await signInByEmail(page, backend.url);
  const text = page.getByText('A new version for the application is available!');
  await expect(text).toBeVisible();
  // The screen behind is out of the Tab order: a round of Tab presses never reaches its bell.
  const bell = page.getByRole('button', { name: 'Notifications' });
  // Checked after each press, since the focus could touch the bell and move on again.
  for (let presses = 0; presses < 12; presses += 1) {
    await page.keyboard.press('Tab');
    expect(await isFocused(bell)).toBe(false);
  }
  await press(page, page.getByRole('link', { name: 'Skip' }), 'Enter');
  await expect(text).toHaveCount(0);
  // The bell, out of reach a moment ago, can be reached by Tab again, so the dialog has given the
  // focus back to the screen.
  await press(page, bell, 'Enter');
  await expect(page.getByRole('heading', { name: 'Notification' })).toBeVisible();
});

test('an exam answered and submitted from the keyboard', async ({ page, backend }) => {
  await page.goto(backend.url);
  await expect(page.getByRole('radio', { name: 'University courses' })).toBeVisible({ timeout: SPLASH_MS });
  // The online-course variant, whose exam lessons open the exam screen.
  await page.evaluate(() => localStorage.setItem('userPref.UserType', JSON.stringify('2')));
  // The value was written behind the app's back; the reload makes it start again with that value
  // in storage.
  await page.reload();
  await signInByEmail(page, backend.url);
  // Written a second time because signing in goes through toLogin, which picks the university type
  // on the way.
  await page.evaluate(() => localStorage.setItem('userPref.UserType', JSON.stringify('2')));
  // Must come before the exam is opened, as it replaces the reply to the next fetch of a question.
  await servePageOneOpen(backend);
  await press(page, page.getByRole('button', { name: DEMO_LECTURE }), 'Enter');
  await press(page, page.getByRole('button', { name: /^Kinematics check/ }), 'Enter');
  await expect(page.getByText('Question - 1/3')).toBeVisible();
  await press(page, page.getByRole('radio', { name: 'Option C: Velocity' }), ' ');
  await expect(page.getByRole('radio', { name: 'Option C: Velocity', checked: true })).toBeVisible();
  // Registered before the key press, so that a fast request is not missed.
  const submitted = page.waitForRequest((request) => request.url().endsWith('/submit_question_answer'));
  await press(page, page.getByRole('button', { name: 'Submit' }), 'Enter');
  await submitted;
  // Only the served page was changed to look open; the backend still holds the seeded answer and
  // refuses a new one.
  await expect(page.getByText('You have already answered this question.')).toBeVisible();
});

test('a download deleted from the keyboard', async ({ page, backend }) => {
  await signInByEmail(page, backend.url);
  await press(page, page.getByRole('button', { name: DEMO_LECTURE }), 'Enter');
  await press(page, page.getByRole('button', { name: /^Lecture notes/ }), 'Enter');
  const remove = page.getByRole('button', { name: 'Delete Lecture notes' });
  // The button appears once the file has been downloaded, hence the longer wait.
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

// The journey of a student by keyboard: each screen change leaves the focus on the new screen's
// heading (or on the tab just chosen), never on the page itself, and the whole way fits a budget.
test('a keyboard journey: the focus follows each screen', async ({ page, backend }) => {
  test.setTimeout(150_000);
  await page.goto(backend.url);
  await expectScreen(page, 'Choose your user category', 'User category');
  await press(page, page.getByRole('radio', { name: 'University courses' }), ' ');
  await press(page, page.getByRole('button', { name: 'Next' }), 'Enter');
  await expectScreen(page, 'Login');
  await chooseTab(page, 'Email');
  await typeInto(page, page.getByRole('textbox', { name: 'Registered Email' }), DEMO_ACCOUNTS.email.email);
  await typeInto(page, page.getByRole('textbox', { name: 'Password' }), DEMO_ACCOUNTS.email.password);
  await page.keyboard.press('Enter');
  await expect(page.getByText('Hello,')).toBeVisible({ timeout: 15_000 });
  await expectScreen(page, 'Recent Lectures', 'Home');

  // A tab chosen keeps the focus, as tabs do; the page is named after the tab's screen.
  await chooseTab(page, 'Course');
  await expect(page).toHaveTitle('Courses – QUILO');
  await press(page, page.getByRole('button', { name: DEMO_COURSE }), 'Enter');
  await expectScreen(page, 'Lectures');
  await press(page, page.getByRole('button', { name: DEMO_LECTURE }), 'Enter');
  await expectScreen(page, 'Lecture Content');

  await press(page, page.getByRole('button', { name: /^Introduction to kinematics/ }), 'Enter');
  await expect(page.getByRole('button', { name: 'Delete Introduction to kinematics' })).toBeVisible({
    timeout: 30_000,
  });
  await press(page, page.getByRole('button', { name: /^Introduction to kinematics/ }), 'Enter');
  await expectScreen(page, 'Introduction to kinematics');
  await expect(page.getByRole('button', { name: 'Playback settings' })).toBeVisible({ timeout: 20_000 });
  await press(page, page.getByRole('button', { name: 'Back', exact: true }), 'Enter');
  await expectScreen(page, 'Lecture Content');

  // The tab bar ends the page: Shift+Tab reaches it from the top of a long screen.
  await chooseTab(page, 'Account', 'Shift+Tab');
  await press(page, page.getByRole('button', { name: 'Logout' }), 'Enter');
  // Signing out deletes every download: the dialog opens on the choice that keeps them.
  await expect(page.getByRole('button', { name: 'No', exact: true })).toBeFocused();
  await page.keyboard.press('Enter');
  // Closed, the dialog gives the focus back to the control that opened it.
  await expect(page.getByRole('button', { name: 'Logout' })).toBeFocused();
  await page.keyboard.press('Enter');
  await press(page, page.getByRole('button', { name: 'Yes' }), 'Enter');
  await expectScreen(page, 'Choose your user category', 'User category');
  expect(tabPresses.get(page)).toBeLessThanOrEqual(45);
});

test('an error dialog takes the focus, closes on Escape and gives the focus back', async ({
  page,
  backend,
}) => {
  await toLogin(page, backend.url);
  await chooseTab(page, 'Email');
  await typeInto(page, page.getByRole('textbox', { name: 'Registered Email' }), DEMO_ACCOUNTS.email.email);
  await typeInto(page, page.getByRole('textbox', { name: 'Password' }), 'wrong');
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('alertdialog', { name: 'An Error Occurred!' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Okay' })).toBeFocused();
  // Tab stays among the dialog's own controls: the screen behind is out of reach.
  expect(await tabStops(page, 2)).not.toContain('textbox: Password');
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('textbox', { name: 'Password' })).toBeFocused();
});

// Each text field is one Tab stop, and every stop is a named control.
const FORMS: {
  name: string;
  open: (page: Page, url: string) => Promise<void>;
  first: string;
  stops: string[];
}[] = [
  {
    name: 'login by e-mail',
    open: async (page, url) => {
      await toLogin(page, url);
      await chooseTab(page, 'Email');
    },
    first: 'Registered Email',
    stops: ['textbox: Password', 'link: Forgot Password?', 'button: Login'],
  },
  {
    name: 'change password',
    open: async (page, url) => {
      await signInByEmail(page, url);
      await chooseTab(page, 'Account');
      await press(page, page.getByRole('button', { name: 'Change Password' }), 'Enter');
    },
    first: 'Current Password',
    stops: [
      'button: Show Current Password',
      'textbox: New Password',
      'button: Show New Password',
      'textbox: Confirm Password',
      'button: Show Confirm Password',
      'button: Update',
    ],
  },
  {
    name: 'forgot password',
    open: async (page, url) => {
      await toLogin(page, url);
      await chooseTab(page, 'Email');
      await press(page, page.getByRole('link', { name: 'Forgot Password?' }), 'Enter');
    },
    first: 'Registered Email',
    stops: ['button: Reset Password'],
  },
  {
    name: 'update profile',
    open: async (page, url) => {
      await signInByEmail(page, url);
      await chooseTab(page, 'Account');
      await press(page, page.getByRole('button', { name: 'Update Profile' }), 'Enter');
    },
    first: 'First Name',
    // The read-only fields stay stops of their own: their values are read there.
    stops: [
      'textbox: Last Name',
      'textbox: User Login Type',
      'textbox: Registered Email',
      'textbox: Registered Mobile',
      'button: Update Profile',
    ],
  },
];

for (const form of FORMS) {
  test(`one Tab stop per field: ${form.name}`, async ({ page, backend }) => {
    await form.open(page, backend.url);
    const first = page.getByRole('textbox', { name: form.first, exact: true });
    await first.focus();
    expect(await tabStops(page, form.stops.length)).toEqual(form.stops);
  });
}
