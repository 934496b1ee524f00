/*
 * Walks a browser from the first start of the app into an account: by mobile code, by e-mail and
 * password, and by way of a password reset and a verification code; one more test shows a push
 * before any sign-in. throughSplashToLogin brings a fresh page to the login screen, the test fills
 * in its form, and expectHome checks where the two plain sign-ins land. The name handed to the
 * helpers goes into the snapshot names, whose numbers follow the order of the screens, so each
 * test passes a different one.
 */
import type { Page } from '@playwright/test';

import { DEMO_ACCOUNTS } from '../test/backend';
import { expect, snap, test } from './fixtures';

// From a first start to the home tab: the splash for about ten seconds, the user type, then a sign-in.
async function throughSplashToLogin(page: Page, url: string, name: string): Promise<void> {
  // The clock starts before the navigation, so loading the page counts towards the nine seconds
  // checked below.
  const opened = Date.now();
  await page.goto(url);
  // 1.5 seconds in, the splash is still up; a picture taken after the next expectation would show
  // the user type screen instead.
  await page.waitForTimeout(1500);
  await snap(page, `account-${name}-1-splash`);
  await expect(page.getByText('Choose your user category')).toBeVisible({ timeout: 20_000 });
  // The lower bound of the splash: the 20-second timeout above catches one that lasts too long,
  // this line one that ends early.
  expect(Date.now() - opened).toBeGreaterThan(9_000);
  // Next without a chosen category has to leave the user on this screen, so this press must stay
  // ahead of the radio click.
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByText('Choose your user category')).toBeVisible();
  await page.getByRole('radio', { name: 'University courses' }).click();
  await snap(page, `account-${name}-2-user-type`);
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByRole('button', { name: 'Send OTP' })).toBeVisible();
}

/**
 * The 15 seconds on the first check leave room for the sign-in to be answered; the checks after it
 * use the default timeout. The first name is matched exactly, so a longer text that merely
 * contains it does not count.
 */
async function expectHome(page: Page, firstName: string, name: string): Promise<void> {
  await expect(page.getByText('Hello,')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText(firstName, { exact: true })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  await page.waitForTimeout(800);
  await snap(page, `account-${name}-5-home`);
}

test('a new user signs in by mobile number and code', async ({ page, backend }) => {
  await throughSplashToLogin(page, backend.url, 'mobile');
  await snap(page, `account-mobile-3-login`);
  await page
    .getByRole('textbox', { name: 'Registered Mobile', exact: true })
    .fill(DEMO_ACCOUNTS.mobile.phone);
  await page.getByRole('button', { name: 'Send OTP' }).click();
  // The code field is awaited after Send OTP, which separates a code that was not requested from a
  // field that could not be filled.
  await expect(page.getByRole('textbox', { name: 'OTP', exact: true })).toBeVisible();
  await page.getByRole('textbox', { name: 'OTP', exact: true }).fill(DEMO_ACCOUNTS.mobile.code);
  await snap(page, `account-mobile-4-code`);
  await page.getByRole('button', { name: 'Login' }).click();
  await expectHome(page, DEMO_ACCOUNTS.mobile.firstName, 'mobile');
});

test('a new user signs in by e-mail address and password', async ({ page, backend }) => {
  await throughSplashToLogin(page, backend.url, 'email');
  // The login screen opens on the mobile form, which is why the helper can wait for Send OTP; the
  // e-mail fields need this tab first.
  await page.getByRole('tab', { name: 'Email' }).click();
  await page.getByRole('textbox', { name: 'Registered Email', exact: true }).fill(DEMO_ACCOUNTS.email.email);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(DEMO_ACCOUNTS.email.password);
  await snap(page, `account-email-3-login`);
  await page.getByRole('button', { name: 'Login' }).click();
  await expectHome(page, DEMO_ACCOUNTS.email.firstName, 'email');
});

test('a push that arrives in front shows as a banner', async ({ page, backend }) => {
  await page.goto(backend.url);
  // Waiting for this screen means the app is past its splash and running when the push goes out.
  // No account is involved.
  await expect(page.getByText('Choose your user category')).toBeVisible({ timeout: 20_000 });
  await backend.switches.sendPush({ title: 'Exam moved', body: 'The exam is now on Friday.' });
  const banner = page.getByRole('status', { name: 'Notification' });
  await expect(banner).toContainText('Exam moved');
  await expect(banner).toContainText('The exam is now on Friday.');
  await snap(page, 'account-push-banner');
});

test('the forgotten-password screen, and an unconfirmed address leading to its verification', async ({
  page,
  backend,
}) => {
  await throughSplashToLogin(page, backend.url, 'reset');
  await page.getByRole('tab', { name: 'Email' }).click();
  await page.getByRole('link', { name: 'Forgot Password?' }).click();
  await page.getByRole('textbox', { name: 'Registered Email', exact: true }).fill(DEMO_ACCOUNTS.email.email);
  await snap(page, 'account-reset-3-forgot-password');
  await page.getByRole('button', { name: 'Reset Password' }).click();
  await expect(page.getByText('We have e-mailed you a link to reset your password.')).toBeVisible();
  // The login screen comes back by e-mail, with the address filled in.
  await expect(page.getByRole('textbox', { name: 'Registered Email', exact: true })).toHaveValue(
    DEMO_ACCOUNTS.email.email,
  );
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  // The field still holds the address of the reset; fill replaces the whole value, so the rest of
  // the test runs on the pending account.
  await page
    .getByRole('textbox', { name: 'Registered Email', exact: true })
    .fill(DEMO_ACCOUNTS.pending.email);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(DEMO_ACCOUNTS.pending.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByText('Enter code from your email')).toBeVisible();
  // Pressed with the code field still empty: the app must answer with the message and stay here,
  // since the real code is typed into the same screen below.
  await page.getByRole('button', { name: 'Verify' }).click();
  await expect(page.getByText('Please enter 6 digits valid OTP')).toBeVisible();
  await snap(page, 'account-reset-4-verification');
  await page
    .getByRole('textbox', { name: 'Verification Code', exact: true })
    .fill(DEMO_ACCOUNTS.pending.code);
  await page.getByRole('button', { name: 'Verify' }).click();
  // Confirmed: the login screen by e-mail with the address, and the password is all that is left.
  await expect(page.getByRole('textbox', { name: 'Registered Email', exact: true })).toHaveValue(
    DEMO_ACCOUNTS.pending.email,
  );
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(DEMO_ACCOUNTS.pending.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
});
