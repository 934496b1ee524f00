/*
 * Times a video decryption inside a Chromium page and pairs it with a child process decrypting the
 * same file. Setup serves the project's modules from a loopback server, loads the page script and
 * copies the encrypted input into the page's file system once. Each round then relies on the reset
 * before it, since time, memory peak and output all belong to the latest decryption.
 */
import type { BrowserContext, Page } from '@playwright/test';

import type { BenchData } from './benchBackend';
import type { DecryptPage } from './browser/decryptPage';
import { startModulePage } from './browserModules';
import { type ChildRunner, selfTimedChild } from './processes';
import { highestPeakKiB, rendererPids, resetPeaks } from './processTree';
import { type Benchmark, freshStart } from './rotation';

type WithPage = { quiloDecryptPage: DecryptPage };

function inPage(page: Page) {
  // Playwright serialises these callbacks and runs them in the page, so they cannot close over
  // variables here; inputs travel as the single extra argument, hence the key and IV pair.
  return {
    load: (url: string) =>
      page.evaluate((input) => (globalThis as unknown as WithPage).quiloDecryptPage.load(input), url),
    reset: () => page.evaluate(() => (globalThis as unknown as WithPage).quiloDecryptPage.reset()),
    decrypt: (key: string, iv: string) =>
      page.evaluate(([k, v]) => (globalThis as unknown as WithPage).quiloDecryptPage.decrypt(k, v), [
        key,
        iv,
      ] as const),
    outputSha256: () =>
      page.evaluate(() => (globalThis as unknown as WithPage).quiloDecryptPage.outputSha256()),
  };
}

/** The web decryptor (Web Crypto over the origin-private file system) against node:crypto in memory. */
export async function browserDecryptBenchmark(
  root: string,
  runner: ChildRunner,
  browser: BrowserContext,
  data: BenchData,
): Promise<{ benchmark: Benchmark; close(): Promise<void> }> {
  const { browserVideo, content } = data;
  const server = await startModulePage(root, { 'input.enc': browserVideo.file });
  const page = await browser.newPage();
  await page.goto(server.url);
  await page.addScriptTag({ type: 'module', url: '/bench/browser/decryptPage' });
  await page.waitForFunction(() => 'quiloDecryptPage' in globalThis);
  const decryptor = inPage(page);
  const loaded = await decryptor.load('/files/input.enc');
  // A short copy stops the benchmark here, before any round is timed.
  if (loaded !== browserVideo.encryptedBytes) throw new Error(`The page holds ${loaded} bytes of the input`);
  const benchmark: Benchmark = {
    name: `decrypt ${browserVideo.size} in Chromium: web adapter / node:crypto in memory`,
    targets: { ratio: 2, peakRssAboveIdleMiB: 128 },
    reset: async () => {
      await decryptor.reset();
      // Peaks are cleared after the page has reread its input, so that reading does not count as
      // idle memory.
      await resetPeaks(await rendererPids());
      await freshStart([], browserVideo.file);
    },
    ours: {
      run: async () => {
        // Just after the reset the peak is the page's size idle, with its workers started.
        const idleRssKiB = await highestPeakKiB(await rendererPids());
        const ms = await decryptor.decrypt(content.key, content.iv);
        return { ms, idleRssKiB, peakRssKiB: await highestPeakKiB(await rendererPids()) };
      },
      // Hashing reads the whole output into one buffer, which would raise the renderer's peak, so
      // it stays outside `run`.
      check: async () => {
        const sha = await decryptor.outputSha256();
        if (sha !== browserVideo.plainSha256) throw new Error(`The page decrypted to SHA-256 ${sha}`);
      },
    },
    anchor: {
      run: () =>
        selfTimedChild(runner, 'bench/children/memoryDecrypt.ts', [
          browserVideo.file,
          content.key,
          content.iv,
        ]),
    },
  };
  return {
    benchmark,
    // Closes only what was opened here; the browser context remains the caller's.
    close: async () => {
      await page.close();
      await server.close();
    },
  };
}
