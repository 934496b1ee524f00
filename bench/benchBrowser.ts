import { type Browser, chromium } from '@playwright/test';

import config from '../playwright.config';

/** Chromium as the browser tests start it: the same executable and flags. */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ ...config.use?.launchOptions, headless: true });
}
