import type { Page } from '@playwright/test';

import { DEMO_ACCOUNTS } from '../test/backend';

const SPLASH_MS = 20_000;

/** Past the splash (already loaded) and the user type screen, onto the login screen. */
export async function toLoginScreen(page: Page): Promise<void> {
  await page.getByRole('radio', { name: 'University courses' }).click({ timeout: SPLASH_MS });
  await page.getByRole('button', { name: 'Next' }).click();
}

/** On the login screen: the e-mail tab, filled with the e-mail demo student, then Login. */
export async function loginWithEmail(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Email' }).click();
  await page.getByRole('textbox', { name: 'Registered Email' }).fill(DEMO_ACCOUNTS.email.email);
  await page.getByRole('textbox', { name: 'Password' }).fill(DEMO_ACCOUNTS.email.password);
  await page.getByRole('button', { name: 'Login' }).click();
}

/** Past the splash, through the user type and login screens, as the e-mail demo student. */
export async function signInWithEmail(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await toLoginScreen(page);
  await loginWithEmail(page);
}
