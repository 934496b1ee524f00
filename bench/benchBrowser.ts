import { type BrowserContext, chromium } from '@playwright/test';

import config from '../playwright.config';

export interface BenchBrowser {
  context: BrowserContext;
  close(): Promise<void>;
}

/**
 * Chromium as the browser tests start it (the same executable, flags and window size), with a
 * profile on disk as a student's browser has: a private window keeps the origin-private file
 * system in a store of its own, which behaves (and performs) unlike the one students use.
 */
export async function launchBrowser(profileDir: string): Promise<BenchBrowser> {
  const context = await chromium.launchPersistentContext(profileDir, {
    ...config.use?.launchOptions,
    viewport: config.use?.viewport,
    headless: true,
    // The measuring scripts are put into the app's own page, whose policy admits only its own scripts.
    bypassCSP: true,
  });
  return { context, close: () => context.close() };
}
