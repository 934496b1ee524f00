/*
 * Walks the app through journeys of screens, checking the states on the way with axe and, where a
 * journey sets its own viewport, for reflow faults. The states of a journey run in order on one
 * page, so each `reach` starts where the one before it stopped, with any dialog or menu still
 * open. Steps used by several journeys are constants, which a journey spreads to rename them, mark
 * them as passing or give them another way in. The loop at the end makes one test of each journey
 * and asserts after its last state, so a fault in one state does not hide those in later ones.
 * Moving or removing a state therefore means checking the first actions of the state after it.
 */
import type { Page } from '@playwright/test';

import { DEMO_ACCOUNTS, type TestBackend } from '../test/backend';
import { checkState, reflowFaults, type StateReport } from './accessibility';
import { expect, test } from './fixtures';
import { loginWithEmail, toLoginScreen } from './signIn';

/**
 * Allowed for the user type screen, which shows up only after the splash.
 */
const SPLASH_MS = 20_000;
/**
 * This title and the next are the names by which the steps find their buttons, so they have to
 * match the demo data of the test backend.
 */
const DEMO_COURSE = 'Physics for Engineers';
const DEMO_LECTURE = 'Lecture 01: Motion in one dimension';

/**
 * One stop of a journey; `name` labels its reports, so a failure tells which screen it came from.
 */
interface State {
  name: string;
  /** From the state before it to this one. */
  reach: (page: Page, backend: TestBackend) => Promise<void>;
  /** A state another journey checks already, passed on the way. */
  passing?: boolean;
}

interface Journey {
  name: string;
  /** 412×860 unless said otherwise; 200 % zoom of that width is 206 CSS pixels. */
  viewport?: { width: number; height: number };
  states: State[];
}

/**
 * Matches part of the text without regard to case, so a phrase is enough to name a long message.
 * The phrase must fit a single element, as the assertion fails when its locator finds several.
 */
const dialogShown = async (page: Page, text: string) => {
  await expect(page.getByText(text, { exact: false })).toBeVisible();
};
/**
 * Exact, because names otherwise match by substring: `No` would also fit `Notifications`.
 */
const closeWith = (page: Page, label: string) =>
  page.getByRole('button', { name: label, exact: true }).click();

const toUserType: State = {
  name: 'user type',
  // Loads the app itself, so it can open a journey.
  reach: async (page, backend) => {
    await page.goto(backend.url);
    await expect(page.getByRole('radio', { name: 'University courses' })).toBeVisible({ timeout: SPLASH_MS });
  },
};

const toHomeByEmail: State = {
  name: 'home',
  // Runs from loading the app to the greeting, so a journey can begin here without `toUserType`
  // before it.
  reach: async (page, backend) => {
    await toUserType.reach(page, backend);
    await toLoginScreen(page);
    await loginWithEmail(page);
    await expect(page.getByText('Hello,')).toBeVisible({ timeout: 15_000 });
  },
};

const toLecture: State = {
  name: 'lecture',
  // Starts from a signed-in screen that shows the tabs, and passes the course list and the course
  // on its way.
  reach: async (page) => {
    await page.getByRole('tab', { name: 'Course' }).click();
    await page.getByRole('button', { name: DEMO_COURSE }).click();
    await page.getByRole('button', { name: DEMO_LECTURE }).click();
    await expect(page.getByText('Lecture - 01')).toBeVisible();
  },
};

const toAccountTab: State = {
  name: 'account tab',
  reach: async (page) => {
    await page.getByRole('tab', { name: 'Account' }).click();
    // Asks just that the button is in the page, not that it is in view; the 200 % journey scrolls
    // to it and checks that.
    await expect(page.getByRole('button', { name: 'Help & Support' })).toBeAttached();
  },
};

/** From a lecture: a document downloaded, then the Downloads view of the account tab. */
const toDownloads: State = {
  name: 'downloads',
  reach: async (page) => {
    await page.getByRole('button', { name: /^Lecture notes/ }).click();
    // The delete button is the sign that the download has finished. Leaving for the account tab
    // earlier could open the Downloads view before the document is in it.
    await expect(page.getByRole('button', { name: 'Delete Lecture notes' })).toBeVisible({ timeout: 30_000 });
    await page.getByRole('tab', { name: 'Account' }).click();
    await page.getByRole('button', { name: 'Downloads' }).click();
    await expect(page.getByRole('button', { name: /^Delete all downloads/ })).toBeVisible();
  },
};

const toPasswordRefused: State = {
  name: 'change password, fields refused',
  reach: async (page) => {
    await page.getByRole('button', { name: 'Change Password' }).click();
    // The new password is `short` and the current one stays empty. The step ends once the empty
    // field is marked invalid, so the check sees the refused form and not the one before the
    // click.
    await page.getByRole('textbox', { name: 'New Password' }).fill('short');
    await page.getByRole('button', { name: 'Update', exact: true }).click();
    await expect(page.getByRole('textbox', { name: 'Current Password' })).toHaveAttribute(
      'aria-invalid',
      'true',
    );
  },
};

/** From the user type screen: the login screen of the online courses ("2"). */
const toOnlineLogin: State = {
  name: 'login of type "2", Login tab',
  reach: async (page) => {
    await toLoginScreen(page);
    // The user type screen stores "3"; a login screen opened afterwards reads the "2" stored here.
    await page.evaluate(() => localStorage.setItem('userPref.UserType', JSON.stringify('2')));
    await page.getByRole('tab', { name: 'Email' }).click();
    // The login screen on show was opened before the stored type changed. The way through Forgot
    // Password and its Sign In link opens another one, and that one reads the new value.
    await page.getByRole('link', { name: 'Forgot Password?' }).click();
    await page.getByRole('link', { name: 'Sign In' }).click();
    await expect(page.getByRole('tab', { name: 'Login', selected: true })).toBeVisible();
  },
};

const toOnlineSignup: State = {
  name: 'login of type "2", Signup tab',
  // Continues from the login screen that `toOnlineLogin` leaves open, where the Signup tab is
  // found.
  reach: async (page) => {
    await page.getByRole('tab', { name: 'Signup' }).click();
    await expect(page.getByRole('button', { name: 'Singup with Google' })).toBeVisible();
  },
};

const toExamSecondPage: State = {
  name: 'exam, second page',
  // Continues from `toExam`, which stops at question 1 of 3.
  reach: async (page) => {
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByText('Question - 2/3')).toBeVisible();
  },
};

const toExam: State = {
  name: 'exam',
  reach: async (page, backend) => {
    // Loads the app afresh, so the step does not depend on which login tab was open before it.
    await page.goto(backend.url);
    await toLoginScreen(page);
    // Stored after `toLoginScreen`, since the user type screen passed on that way stores "3" and
    // would overwrite an earlier value. `JSON.stringify` keeps the quotes, so the entry holds a
    // JSON string and not a bare 2.
    await page.evaluate(() => localStorage.setItem('userPref.UserType', JSON.stringify('2')));
    await loginWithEmail(page);
    // The lecture is opened straight from the screen shown after this sign-in, without the Course
    // tab that `toLecture` goes through.
    await page.getByRole('button', { name: DEMO_LECTURE }).click();
    await page.getByRole('button', { name: /^Kinematics check/ }).click();
    await expect(page.getByText('Question - 1/3')).toBeVisible();
  },
};

/**
 * Each entry becomes a test of its own, so a journey that needs a signed-in user signs in by
 * itself.
 */
const JOURNEYS: Journey[] = [
  {
    name: 'signed out',
    states: [
      {
        name: 'splash',
        // The splash passes by itself, so this step returns as soon as its progress bar is visible
        // and the check follows at once.
        reach: async (page, backend) => {
          await page.goto(backend.url);
          await expect(page.getByRole('progressbar', { name: 'QUILO is starting' })).toBeVisible();
        },
      },
      {
        name: 'user type',
        // Waits out the splash of the state before. `toUserType` would load the page again.
        reach: (page) =>
          expect(page.getByRole('radio', { name: 'University courses' })).toBeVisible({ timeout: SPLASH_MS }),
      },
      {
        name: 'online courses dialog',
        reach: async (page) => {
          await page.getByRole('button', { name: 'Online courses' }).click();
          await dialogShown(page, 'will be available soon');
        },
      },
      {
        name: 'user type, university checked',
        reach: async (page) => {
          // The dialog checked in the state before is still open and has to go before the radio
          // can be clicked.
          await closeWith(page, 'OK');
          await page.getByRole('radio', { name: 'University courses' }).click();
          await expect(page.getByRole('radio', { name: 'University courses', checked: true })).toBeVisible();
        },
      },
      {
        name: 'login, mobile',
        reach: async (page) => {
          await page.getByRole('button', { name: 'Next' }).click();
          await expect(page.getByRole('button', { name: 'Send OTP' })).toBeVisible();
        },
      },
      {
        name: 'help dialog',
        reach: async (page) => {
          await page.getByRole('link', { name: 'Need a Help?' }).click();
          await dialogShown(page, 'Help and Support');
        },
      },
      {
        name: 'login, code stage',
        // Stops at the empty code field. No code is entered; the next state leaves by the Email
        // tab.
        reach: async (page) => {
          await closeWith(page, 'OK');
          await page.getByRole('textbox', { name: 'Registered Mobile' }).fill(DEMO_ACCOUNTS.mobile.phone);
          await page.getByRole('button', { name: 'Send OTP' }).click();
          await expect(page.getByRole('textbox', { name: 'OTP' })).toBeVisible();
        },
      },
      {
        name: 'login, e-mail',
        reach: async (page) => {
          await page.getByRole('tab', { name: 'Email' }).click();
          await expect(page.getByRole('textbox', { name: 'Password' })).toBeVisible();
        },
      },
      {
        name: 'login, refused sign-in dialog',
        reach: async (page) => {
          // The address belongs to a demo account, so it is the password that gets the sign-in
          // refused.
          await page.getByRole('textbox', { name: 'Registered Email' }).fill(DEMO_ACCOUNTS.email.email);
          await page.getByRole('textbox', { name: 'Password' }).fill('wrong');
          await page.getByRole('button', { name: 'Login' }).click();
          await dialogShown(page, 'Invalid email or password.');
        },
      },
      {
        name: 'forgot password',
        reach: async (page) => {
          // This dialog's button reads `Okay`, where the earlier ones read `OK`, and `closeWith`
          // matches exactly.
          await page.getByRole('button', { name: 'Okay' }).click();
          await page.getByRole('link', { name: 'Forgot Password?' }).click();
          await expect(page.getByRole('button', { name: 'Reset Password' })).toBeVisible();
        },
      },
      {
        name: 'verification, code refused by its rule',
        reach: async (page) => {
          // Goes back from the forgot password screen to the login form, where the pending account
          // signs in and is led to the verification screen.
          await page.getByRole('button', { name: 'Back' }).click();
          await page.getByRole('textbox', { name: 'Registered Email' }).fill(DEMO_ACCOUNTS.pending.email);
          await page.getByRole('textbox', { name: 'Password' }).fill(DEMO_ACCOUNTS.pending.password);
          await page.getByRole('button', { name: 'Login' }).click();
          // Pressed with no code entered, which brings up the message of the six-digit rule.
          await page.getByRole('button', { name: 'Verify' }).click();
          await expect(page.getByText('Please enter 6 digits valid OTP')).toBeVisible();
        },
      },
    ],
  },
  {
    name: 'signed in',
    states: [
      toHomeByEmail,
      {
        name: 'courses tab',
        // This state and the two after it take the path of `toLecture` one click at a time, so
        // that each screen on it is checked.
        reach: async (page) => {
          await page.getByRole('tab', { name: 'Course' }).click();
          await expect(page.getByRole('button', { name: DEMO_COURSE })).toBeVisible();
        },
      },
      {
        name: 'course detail',
        reach: async (page) => {
          await page.getByRole('button', { name: DEMO_COURSE }).click();
          await expect(page.getByRole('button', { name: DEMO_LECTURE })).toBeVisible();
        },
      },
      {
        name: 'lecture',
        reach: async (page) => {
          await page.getByRole('button', { name: DEMO_LECTURE }).click();
          await expect(page.getByText('Lecture - 01')).toBeVisible();
        },
      },
      {
        name: 'lecture, a document downloaded',
        reach: async (page) => {
          await page.getByRole('button', { name: /^Lecture notes/ }).click();
          await expect(page.getByRole('button', { name: 'Delete Lecture notes' })).toBeVisible({
            timeout: 30_000,
          });
        },
      },
      {
        name: 'delete dialog',
        reach: async (page) => {
          await page.getByRole('button', { name: 'Delete Lecture notes' }).click();
          await dialogShown(page, 'Are you sure you want to delete file?');
        },
      },
      {
        name: 'notifications',
        reach: async (page) => {
          // Answering No keeps the document, which the downloads state further on relies on.
          await closeWith(page, 'No');
          await page.getByRole('button', { name: 'Notifications' }).click();
          await expect(page.getByRole('heading', { name: 'Notification' })).toBeVisible();
        },
      },
      {
        name: 'account tab',
        reach: async (page) => {
          await page.getByRole('button', { name: 'Back' }).click();
          // The empty object is enough because `toAccountTab.reach` takes the page alone.
          await toAccountTab.reach(page, {} as TestBackend);
        },
      },
      {
        ...toDownloads,
        // Replaces the shared way in: the document is already downloaded and the account tab is
        // open, so one click is left.
        reach: async (page) => {
          await page.getByRole('button', { name: 'Downloads' }).click();
          await expect(page.getByRole('button', { name: /^Delete all downloads/ })).toBeVisible();
        },
      },
      {
        name: 'delete all dialog',
        reach: async (page) => {
          await page.getByRole('button', { name: /^Delete all downloads/ }).click();
          await dialogShown(page, 'Delete all downloads?');
        },
      },
      {
        name: 'logout warning',
        reach: async (page) => {
          // Answers No, so nothing is deleted, then leaves the Downloads view for the account tab,
          // where Logout is.
          await closeWith(page, 'No');
          await page.getByRole('button', { name: 'Back' }).click();
          await page.getByRole('button', { name: 'Logout' }).click();
          await dialogShown(page, 'All downloaded data will be deleted.');
        },
      },
      {
        name: 'update profile, a field refused',
        reach: async (page) => {
          // Answering No keeps the session, which the remaining states need.
          await closeWith(page, 'No');
          await page.getByRole('button', { name: 'Update Profile' }).click();
          await page.getByRole('textbox', { name: 'First Name' }).fill('');
          // Two buttons carry this name in turn: the one on the account tab opened the form, and
          // this one submits it with the first name emptied.
          await page.getByRole('button', { name: 'Update Profile' }).click();
          await expect(page.getByRole('textbox', { name: 'First Name' })).toHaveAttribute(
            'aria-invalid',
            'true',
          );
        },
      },
      {
        ...toPasswordRefused,
        reach: async (page, backend) => {
          // Leaves the profile form first, as the shared step begins on the account tab.
          await page.getByRole('button', { name: 'Back' }).click();
          await toPasswordRefused.reach(page, backend);
        },
      },
      {
        name: 'about',
        reach: async (page) => {
          await page.getByRole('button', { name: 'Back' }).click();
          await page.getByRole('button', { name: 'About QUILO' }).click();
          // The assertion would fail if several headings had this name, so the first one is taken.
          await expect(page.getByRole('heading', { name: 'About QUILO' }).first()).toBeVisible();
        },
      },
    ],
  },
  {
    name: 'video',
    states: [
      { ...toHomeByEmail, passing: true },
      { ...toLecture, passing: true },
      {
        name: 'video screen',
        reach: async (page) => {
          // A locator is looked up anew at each use, so the same `row` serves both clicks even if
          // the list is drawn again between them.
          const row = page.getByRole('button', { name: /^Introduction to kinematics/ });
          await row.click();
          await expect(page.getByRole('button', { name: 'Delete Introduction to kinematics' })).toBeVisible({
            timeout: 30_000,
          });
          // The first click downloads the video and this one plays it. It waits for the delete
          // button because a click during the download would not yet open the player.
          await row.click();
          await expect(page.getByRole('button', { name: 'Playback settings' })).toBeVisible({
            timeout: 20_000,
          });
        },
      },
      {
        name: 'video screen, speed menu',
        reach: async (page) => {
          await page.getByRole('button', { name: 'Playback settings' }).click();
          // The menu is left open, so the check covers its items as well.
          await page.getByRole('combobox', { name: 'Playback speed' }).click();
          await expect(page.getByRole('menuitem', { name: '1.50' })).toBeVisible();
        },
      },
    ],
  },
  {
    name: 'online courses (type "2")',
    states: [{ ...toUserType, passing: true }, toOnlineLogin, toOnlineSignup, toExam, toExamSecondPage],
  },
  {
    name: 'offline',
    states: [
      { ...toHomeByEmail, passing: true },
      {
        name: 'course detail, saved list shown offline',
        reach: async (page) => {
          // Everything up to the network cut prepares for it: opening the course gets its lecture
          // list saved, and the document downloaded here is there for the downloads state that
          // follows.
          await page.getByRole('tab', { name: 'Course' }).click();
          await page.getByRole('button', { name: DEMO_COURSE }).click();
          await expect(page.getByRole('button', { name: DEMO_LECTURE })).toBeVisible();
          await page.getByRole('button', { name: DEMO_LECTURE }).click();
          await page.getByRole('button', { name: /^Lecture notes/ }).click();
          await expect(page.getByRole('button', { name: 'Delete Lecture notes' })).toBeVisible({
            timeout: 30_000,
          });
          // One step back leads to the course and the next to the course list, so the course can
          // be opened again once the network is gone.
          await page.getByRole('button', { name: 'Back' }).click();
          await page.getByRole('button', { name: 'Back' }).click();
          // Holds for the whole browser context and is not switched back, so the next state is
          // offline too.
          await page.context().setOffline(true);
          await page.getByRole('button', { name: DEMO_COURSE }).click();
          await expect(
            page.getByRole('status').getByText(/^Offline: showing the list saved on /),
          ).toBeVisible();
        },
      },
      {
        name: 'downloads, offline',
        reach: async (page) => {
          await page.getByRole('tab', { name: 'Account' }).click();
          await page.getByRole('button', { name: 'Downloads' }).click();
          await expect(page.getByRole('button', { name: /^Delete all downloads/ })).toBeVisible();
        },
      },
    ],
  },
  {
    name: 'update',
    states: [
      {
        name: 'update dialog',
        reach: async (page, backend) => {
          // Set before `toHomeByEmail` loads the app, so the app's requests find the new version
          // in place. The dialog then appears over the home screen.
          await backend.switches.setStaticInfo({ is_force_update: '1', android_app_version: '1.1.0' });
          await toHomeByEmail.reach(page, backend);
          await dialogShown(page, 'A new version for the application is available!');
        },
      },
    ],
  },
  {
    name: '200 % zoom',
    viewport: { width: 206, height: 430 },
    states: [
      { ...toUserType, name: 'user type at 200 %' },
      {
        name: 'login at 200 %',
        // Begins on the user type screen that the state before left open, so the app is not loaded
        // again.
        reach: async (page) => {
          await toLoginScreen(page);
          await expect(page.getByRole('tab', { name: 'Email' })).toBeVisible();
        },
      },
      {
        name: 'home at 200 %',
        reach: async (page) => {
          await loginWithEmail(page);
          await expect(page.getByText('Hello,')).toBeVisible({ timeout: 15_000 });
        },
      },
      {
        ...toAccountTab,
        name: 'account tab at 200 %, scrolled to its end',
        reach: async (page, backend) => {
          await toAccountTab.reach(page, backend);
          const help = page.getByRole('button', { name: 'Help & Support' });
          await help.scrollIntoViewIfNeeded();
          // Shows that the last entry can be brought into view by scrolling at this width, which
          // being attached to the page does not prove.
          await expect(help).toBeInViewport();
        },
      },
      { ...toLecture, name: 'lecture at 200 %' },
      { ...toDownloads, name: 'downloads at 200 %' },
      {
        ...toPasswordRefused,
        name: 'change password at 200 %, fields refused',
        reach: async (page, backend) => {
          // The state before ends in the Downloads view; Change Password is on the account tab
          // behind it.
          await page.getByRole('button', { name: 'Back' }).click();
          await toPasswordRefused.reach(page, backend);
        },
      },
    ],
  },
  {
    name: 'update at 200 %',
    viewport: { width: 206, height: 430 },
    states: [
      {
        name: 'update dialog at 200 %, with the sign-in toast',
        reach: async (page, backend) => {
          await backend.switches.setStaticInfo({ is_force_update: '1', android_app_version: '1.1.0' });
          // Signs in within the same step, because the toast to be compared with the dialog comes
          // from that sign-in.
          await toHomeByEmail.reach(page, backend);
          await dialogShown(page, 'A new version for the application is available!');
          // The toast of the sign-in shows at the same time: it must leave the dialog's choices visible.
          const toast = await page
            .getByRole('alert')
            .filter({ hasText: 'Login successfully.' })
            .boundingBox();
          const skip = await page.getByRole('link', { name: 'Skip' }).boundingBox();
          // Two boxes overlap in height when each starts above the other's end. With a toast from
          // 10 to 60 and the link from 300 to 320, 10 < 320 holds but 300 < 60 does not, so the
          // result is `false` and the test goes on. Widths are not compared, so side by side at
          // one height counts as overlap. An element that is not visible has a null box; the
          // expression is then null, which is not `false`, and the test fails.
          expect(toast && skip && toast.y < skip.y + skip.height && skip.y < toast.y + toast.height).toBe(
            false,
          );
        },
      },
    ],
  },
  {
    name: 'online courses at 200 %',
    viewport: { width: 206, height: 430 },
    states: [
      { ...toUserType, passing: true },
      { ...toOnlineLogin, name: 'login of type "2" at 200 %' },
      { ...toOnlineSignup, name: 'signup of type "2" at 200 %' },
      { ...toExam, name: 'exam at 200 %' },
      { ...toExamSecondPage, name: 'exam, second page at 200 %' },
    ],
  },
  {
    name: '320×568',
    viewport: { width: 320, height: 568 },
    states: [
      { ...toUserType, name: 'user type at 320×568' },
      {
        name: 'login at 320×568',
        // The same path as at 200 % zoom, ending on a login screen from which `toHomeByEmail`
        // loads the app anew.
        reach: async (page) => {
          await toLoginScreen(page);
          await expect(page.getByRole('tab', { name: 'Email' })).toBeVisible();
        },
      },
      { ...toHomeByEmail, name: 'home at 320×568' },
      { ...toLecture, name: 'lecture at 320×568' },
    ],
  },
];

for (const journey of JOURNEYS) {
  test(`axe finds nothing unlisted: ${journey.name}`, async ({ page, backend }) => {
    // Set before the first `reach` loads the app, so the page is laid out at this size from the
    // start.
    if (journey.viewport) await page.setViewportSize(journey.viewport);
    const reports: StateReport[] = [];
    const unreflowed: { state: string; faults: string[] }[] = [];
    for (const state of journey.states) {
      await state.reach(page, backend);
      // A passing state is still reached, because the states after it start there; just its checks
      // are left out.
      if (state.passing) continue;
      reports.push(await checkState(page, state.name));
      // Measured before the next `reach`, so both reports describe the same screen.
      if (journey.viewport) unreflowed.push({ state: state.name, faults: await reflowFaults(page) });
    }
    // Comparing the filtered list with an empty one makes a failure print the states and their
    // violations, where a count would give a bare number.
    expect(reports.filter((report) => report.violations.length > 0)).toEqual([]);
    // Comes second, so reflow faults are reported once the journey has no violations left.
    expect(unreflowed.filter((report) => report.faults.length > 0)).toEqual([]);
  });
}
