/*
 * Signs in on one browser page, finds the lecture's card, loads a helper script into that page and
 * then times two ways of showing the same lessons there. Both sides call the helper, which returns
 * the timings, while memory is read from the renderer processes outside the page. The reset brings
 * the page back to the lecture card before the memory peaks are cleared.
 */
import type { BrowserContext } from '@playwright/test';

import { signInWithEmail } from '../e2e/signIn';
import type { BenchData, RunningBackend } from './benchBackend';
import type { LecturePage, OpenedList } from './browser/lecturePage';
import { browserScript } from './browserModules';
import type { Run } from './processes';
import { highestPeakKiB, rendererPids, resetPeaks } from './processTree';
import { type Benchmark, freshStart } from './rotation';
import { lessonMarker } from './seedLectures';

type WithPage = { quiloLecturePage: LecturePage };

/**
 * The times are those the page returns, so the round trip of `evaluate` is not added here. The
 * memory is the highest peak among the renderers since `resetPeaks`.
 */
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
  await signInWithEmail(page, backend.url);
  // The card's name starts with the lecture's number and title; what follows (the course's title)
  // is read from the page, so the lookup in the page holds whatever the name gains.
  const card = page.getByRole('button', { name: cardLabel });
  await card.waitFor({ timeout: 30_000 });
  const cardName = await card.getAttribute('aria-label');
  if (cardName === null) throw new Error(`The card named ${cardLabel} has no aria-label`);
  const script = await browserScript(root, 'bench/browser/lecturePage.ts');
  if (script === null) throw new Error('The lecture page script is missing');
  // Loaded once, after signing in: the helper lives on the page's global object, so a full page
  // load would drop it and later runs would fail.
  await page.evaluate(script);
  await page.waitForFunction(() => 'quiloLecturePage' in globalThis);
  const back = page.getByRole('button', { name: 'Back' });
  const benchmark: Benchmark = {
    name: `lecture of ${lessons.toLocaleString('en')} lessons in Chromium: lecture screen / plain list`,
    targets: { ratio: 1.5 },
    reset: async () => {
      await page.evaluate(() => (globalThis as unknown as WithPage).quiloLecturePage.removePlainList());
      // Back shows only if a lecture is open, so a reset with the card already on screen skips the
      // click.
      if (await back.isVisible()) await back.click();
      await card.waitFor();
      // Comes after the return to the card, so that memory used by the previous run's screen does
      // not set the next run's peak.
      await resetPeaks(await rendererPids());
      await freshStart([], null);
    },
    ours: {
      // The inner function runs in the browser and cannot see variables of this process, so the
      // card name and markers travel as an argument.
      run: () =>
        timed(() =>
          page.evaluate(
            ([label, a, b]) => (globalThis as unknown as WithPage).quiloLecturePage.openLecture(label, a, b),
            [cardName, first, last] as const,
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
  // Closes just the page opened here; the browser context belongs to the caller.
  return { benchmark, close: () => page.close() };
}
