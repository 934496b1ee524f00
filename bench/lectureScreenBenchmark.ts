import type { BrowserContext, Page } from '@playwright/test';

import { DEMO_ACCOUNTS } from '../server/src/seed';
import type { BenchData, RunningBackend } from './benchBackend';
import type { LecturePage, OpenedList } from './browser/lecturePage';
import { browserModule } from './browserModules';
import type { Run } from './processes';
import { highestPeakKiB, rendererPids, resetPeaks } from './processTree';
import { type Benchmark, freshStart } from './rotation';
import { lessonMarker } from './seedLectures';

type WithPage = { quiloLecturePage: LecturePage };

/** Through the user type and login screens, as a student signs in. */
async function signInThroughScreens(page: Page): Promise<void> {
  const { email, password } = DEMO_ACCOUNTS.email;
  await page.getByRole('radio', { name: 'University courses' }).click({ timeout: 60_000 });
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByText('Email', { exact: true }).click();
  await page.getByRole('textbox', { name: 'Registered Email' }).fill(email);
  await page.getByRole('textbox', { name: 'Password' }).fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
}

async function timed(open: () => Promise<OpenedList>): Promise<Run> {
  const { ms, firstRowMs } = await open();
  return {
    ms,
    peakRssKiB: await highestPeakKiB(await rendererPids()),
    detail: `first row ${firstRowMs.toFixed(0)} ms`,
  };
}

/** The web build opening a lecture of 1,000 lessons, against the same titles as plain rows on the same page. */
export async function lectureScreenBenchmark(
  root: string,
  browser: BrowserContext,
  backend: RunningBackend,
  token: string,
  data: BenchData,
): Promise<{ benchmark: Benchmark; close(): Promise<void> }> {
  const { lectureId, lessons, cardLabel } = data.screenLecture;
  const first = lessonMarker(1);
  const last = lessonMarker(lessons);
  const listUrl = `${backend.apiBaseUrl}/get_lession_list/${lectureId}`;
  const page = await browser.newPage();
  await page.goto(backend.url);
  await signInThroughScreens(page);
  const card = page.getByRole('button', { name: cardLabel });
  await card.waitFor({ timeout: 30_000 });
  const script = await browserModule(root, 'bench/browser/lecturePage.ts');
  if (script === null) throw new Error('The lecture page script is missing');
  await page.addScriptTag({ type: 'module', content: script });
  await page.waitForFunction(() => 'quiloLecturePage' in globalThis);
  const back = page.getByRole('button', { name: 'Back' });
  const benchmark: Benchmark = {
    name: `lecture of ${lessons.toLocaleString('en')} lessons in Chromium: lecture screen / plain list`,
    targets: { ratio: 2 },
    reset: async () => {
      await page.evaluate(() => (globalThis as unknown as WithPage).quiloLecturePage.removePlainList());
      if (await back.isVisible()) await back.click();
      await card.waitFor();
      await resetPeaks(await rendererPids());
      await freshStart([], null);
    },
    ours: {
      run: () =>
        timed(() =>
          page.evaluate(
            ([label, a, b]) => (globalThis as unknown as WithPage).quiloLecturePage.openLecture(label, a, b),
            [cardLabel, first, last] as const,
          ),
        ),
    },
    anchor: {
      run: () =>
        timed(() =>
          page.evaluate(
            ([url, t, a, b]) =>
              (globalThis as unknown as WithPage).quiloLecturePage.openPlainList(url, t, a, b),
            [listUrl, token, first, last] as const,
          ),
        ),
    },
  };
  return { benchmark, close: () => page.close() };
}
