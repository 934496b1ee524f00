import type { Page } from '@playwright/test';

import { DEMO_ACCOUNTS } from '../test/backend';

const SPLASH_MS = 20_000;

/** Past the splash, through the user type and login screens, as the e-mail demo student. */
export async function signInWithEmail(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByRole('radio', { name: 'University courses' }).click({ timeout: SPLASH_MS });
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('tab', { name: 'Email' }).click();
  await page.getByRole('textbox', { name: 'Registered Email' }).fill(DEMO_ACCOUNTS.email.email);
  await page.getByRole('textbox', { name: 'Password' }).fill(DEMO_ACCOUNTS.email.password);
  await page.getByRole('button', { name: 'Login' }).click();
}
