import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { type Browser, type CDPSession, chromium, type Page } from '@playwright/test';

import config from '../playwright.config';
import { runToEnd } from './processes';
import type { Benchmark } from './rotation';
import type { Score } from './score';

// A phone's connection as Chromium's network emulation plays it: 1.6 Mbit/s down, 150 ms latency.
const PHONE = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1000 * 1000) / 8,
  uploadThroughput: (750 * 1000) / 8,
};
// The page draws these before its scripts run, and React's splash screen draws them again.
const SPLASH_PICTURE = /\/assets\/[^"]*splash_animation\.[0-9a-f]+\.gif/;
const ANCHOR_PAGE = 'first-load-anchor.html';
// Event streams stay open for as long as the page does: they never finish loading.
const ENDLESS = new Set(['EventSource', 'WebSocket']);
const QUIET_MS = 500;
// A first visitor's next screen, the user type screen, offers this choice.
const NEXT_SCREEN_CHOICE = 'University courses';
const SETTLE_LIMIT_MS = 60_000;

interface Visit {
  ms: number;
  /** From the start of the navigation to the splash picture painted (its largest-contentful-paint entry). */
  paintMs: number;
  /** Everything received, headers included: by the paint, or by the next screen when settling. */
  bytes: number;
}

interface VisitOptions {
  throttled: boolean;
  uncompressed: boolean;
  /** Wait for the screen after the splash and for the network to fall quiet. */
  settle: boolean;
}

/** Counts the bytes of every request of the page and knows when none is left in flight. */
function networkLog(cdp: CDPSession) {
  const inFlight = new Set<string>();
  let bytes = 0;
  let lastChange = performance.now();
  const done = (requestId: string) => {
    inFlight.delete(requestId);
    lastChange = performance.now();
  };
  cdp.on('Network.requestWillBeSent', (event) => {
    if (ENDLESS.has(event.type ?? '')) return;
    inFlight.add(event.requestId);
    lastChange = performance.now();
  });
  cdp.on('Network.loadingFinished', (event) => {
    bytes += event.encodedDataLength;
    done(event.requestId);
  });
  cdp.on('Network.loadingFailed', (event) => done(event.requestId));
  return {
    bytes: () => bytes,
    async settled(): Promise<void> {
      const started = performance.now();
      while (inFlight.size > 0 || performance.now() - lastChange < QUIET_MS) {
        if (performance.now() - started > SETTLE_LIMIT_MS) throw new Error('The page never settled');
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    },
  };
}

async function paintedPictureMs(page: Page, picture: string): Promise<number> {
  const handle = await page.waitForFunction(
    (name) => {
      const entries = (globalThis as unknown as { quiloPaints: { url: string; startTime: number }[] })
        .quiloPaints;
      return entries.find((entry) => entry.url.includes(name))?.startTime;
    },
    picture,
    { timeout: SETTLE_LIMIT_MS, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

function recordPaints(): void {
  const paints: { url: string; startTime: number }[] = [];
  Object.assign(globalThis, { quiloPaints: paints });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { url: string })[])
      paints.push({ url: entry.url, startTime: entry.startTime });
  }).observe({ type: 'largest-contentful-paint', buffered: true });
}

/** A first visit: a context of its own, so nothing is cached and no worker is installed. */
async function firstVisit(
  browser: Browser,
  url: string,
  picture: string,
  options: VisitOptions,
): Promise<Visit> {
  const context = await browser.newContext({ viewport: config.use?.viewport });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    if (options.throttled) await cdp.send('Network.emulateNetworkConditions', PHONE);
    if (options.uncompressed)
      await cdp.send('Network.setExtraHTTPHeaders', { headers: { 'Accept-Encoding': 'identity' } });
    const network = networkLog(cdp);
    await page.addInitScript(recordPaints);
    const started = performance.now();
    await page.goto(url, { waitUntil: 'commit' });
    const paintMs = await paintedPictureMs(page, picture);
    if (options.settle) {
      await page.getByRole('radio', { name: NEXT_SCREEN_CHOICE }).waitFor({ timeout: SETTLE_LIMIT_MS });
      await network.settled();
    }
    return { ms: performance.now() - started, paintMs, bytes: network.bytes() };
  } finally {
    await context.close();
  }
}

async function splashPicture(webRoot: string): Promise<string> {
  const html = await readFile(path.join(webRoot, 'index.html'), 'utf8');
  const found = SPLASH_PICTURE.exec(html)?.[0];
  if (!found) throw new Error("The web build's index.html draws no splash picture");
  return found;
}

export interface FirstLoadRows {
  benchmarks: Benchmark[];
  scores: Score[];
  close(): Promise<void>;
}

/**
 * The first visit to the web build: bytes on the wire against the same build sent uncompressed,
 * the splash picture's paint on a phone's connection against a page with that one picture, and
 * Lighthouse's performance score.
 */
export async function firstLoadBenchmarks(appUrl: string, webRoot: string): Promise<FirstLoadRows> {
  const picture = await splashPicture(webRoot);
  const name = path.posix.basename(picture);
  await writeFile(
    path.join(webRoot, ANCHOR_PAGE),
    `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>One picture</title></head><body><img src="${picture}" alt=""></body></html>\n`,
  );
  const browser = await chromium.launch({ ...config.use?.launchOptions, headless: true });
  const visit = async (url: string, options: VisitOptions) => {
    const { ms, paintMs, bytes } = await firstVisit(browser, url, name, options);
    return { ms, bytes, paintMs, peakRssKiB: null };
  };
  const compressed = { throttled: false, uncompressed: false, settle: true };
  const phone = { throttled: true, uncompressed: false, settle: false };
  const bytes: Benchmark = {
    name: 'first visit of the web build up to its second screen, bytes on the wire: as served / uncompressed',
    unit: 'bytes',
    targets: { ratio: 0.3 },
    reset: async () => undefined,
    ours: { run: () => visit(appUrl, compressed) },
    anchor: { run: () => visit(appUrl, { ...compressed, uncompressed: true }) },
  };
  const paint = async (url: string) => {
    const run = await visit(url, phone);
    return { ...run, ms: run.paintMs, detail: `${(run.bytes / 1024).toFixed(0)} KiB by then` };
  };
  const splash: Benchmark = {
    name: 'splash picture painted at 1.6 Mbit/s, 150 ms: web build / a page of that picture',
    targets: { ratio: 2 },
    reset: async () => undefined,
    ours: { run: () => paint(appUrl) },
    anchor: { run: () => paint(new URL(ANCHOR_PAGE, appUrl).href) },
  };
  return { benchmarks: [bytes, splash], scores: [lighthouseScore(appUrl)], close: () => browser.close() };
}

interface LighthouseReport {
  categories: { performance: { score: number | null } };
  audits: Record<string, { displayValue?: string }>;
}

/** Lighthouse's first-load performance score (its default: a simulated phone on a slow connection). */
function lighthouseScore(appUrl: string): Score {
  const cli = path.join(path.dirname(require.resolve('lighthouse/package.json')), 'cli', 'index.js');
  const chromePath = config.use?.launchOptions?.executablePath ?? 'chromium';
  return {
    name: 'Lighthouse first-load performance score (simulated phone)',
    goal: 90,
    runs: 3,
    run: async () => {
      const stdout = await runToEnd(
        process.execPath,
        [
          cli,
          appUrl,
          '--only-categories=performance',
          '--output=json',
          '--quiet',
          '--chrome-flags=--headless=new --no-sandbox',
        ],
        { ...process.env, CHROME_PATH: chromePath },
      );
      const report = JSON.parse(stdout) as LighthouseReport;
      const { score } = report.categories.performance;
      if (score === null) throw new Error('Lighthouse gave no performance score');
      const shown = [
        'first-contentful-paint',
        'largest-contentful-paint',
        'total-blocking-time',
        'speed-index',
      ];
      process.stderr.write(
        `  ${shown.map((audit) => `${audit} ${report.audits[audit]?.displayValue ?? '?'}`).join(', ')}\n`,
      );
      return Math.round(score * 100);
    },
  };
}
