import fs from 'node:fs';
import path from 'node:path';

import { test as base, expect, type Page } from '@playwright/test';

import { startTestBackend } from '../test/backend';
import { waitForSettled } from './settled';

type Backend = Awaited<ReturnType<typeof startTestBackend>>;

const ARTIFACTS = path.join(__dirname, 'artifacts');
fs.mkdirSync(ARTIFACTS, { recursive: true });

const WEB_BUILD = path.join(__dirname, '..', 'dist');

// Each test gets its own backend in test mode, on a free port, serving the web build.
export const test = base.extend<{ backend: Backend }>({
  backend: async ({}, use) => {
    if (!fs.existsSync(path.join(WEB_BUILD, 'index.html'))) {
      throw new Error('No web build: run `npm run build:web` first');
    }
    const backend = await startTestBackend({ webRoot: WEB_BUILD });
    await use(backend);
    await backend.close();
  },
});

export { expect };

export async function snap(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });
}

const DOCS_SCREENSHOTS = path.join(__dirname, '..', 'docs', 'screenshots');

/** A picture of a main screen for the README: with DOCS_SCREENSHOTS=1 into docs/screenshots, else an artifact. */
export async function snapForDocs(page: Page, name: string): Promise<void> {
  await waitForSettled(page);
  if (process.env.DOCS_SCREENSHOTS === '1')
    await page.screenshot({ path: path.join(DOCS_SCREENSHOTS, `${name}.png`) });
  else await snap(page, `docs-${name}`);
}
