import { type BrowserContext, chromium } from '@playwright/test';

import config from '../playwright.config';

export interface BenchBrowser {
  context: BrowserContext;
  close(): Promise<void>;
}

/**
 * Chromium as the browser tests start it (the same executable, flags and window size), in a fresh
 * private context: its origin-private file system is held in memory, as node:crypto's bytes are.
 */
export async function launchBrowser(): Promise<BenchBrowser> {
  const browser = await chromium.launch({ ...config.use?.launchOptions, headless: true });
  const context = await browser.newContext({ viewport: config.use?.viewport });
  return { context, close: () => browser.close() };
}
