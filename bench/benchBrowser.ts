import { type BrowserContext, chromium } from '@playwright/test';

import config from '../playwright.config';

/**
 * Chromium as the browser tests start it (the same executable and flags), with a profile on disk
 * as a student's browser has: a private window would keep the page's file system in memory.
 */
export function launchBrowser(profileDir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profileDir, {
    ...config.use?.launchOptions,
    viewport: config.use?.viewport,
    headless: true,
  });
}
