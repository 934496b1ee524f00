/*
 * Runs the chosen benchmark rows one after another against a single backend and reports how their
 * medians compare with the targets. `main` compiles the child programs, prepares the inputs,
 * starts the backend and signs in, then builds each row just before running it. Finished results
 * gather in one array, which becomes the table on stdout and bench/results.json at the end. The
 * rows that need a browser share one, launched at the first request for it. A smoke run takes the
 * same path on small inputs and leaves the results file alone.
 */
import { writeFile } from 'node:fs/promises';
import path from 'node:path';

import type { BrowserContext } from '@playwright/test';

import { DEMO_API_ACCESS_TOKEN } from '../server/src/app';
import {
  type BenchData,
  FULL_INPUTS,
  lessonListText,
  prepareData,
  type RunningBackend,
  signIn,
  SMOKE_INPUTS,
  startBackend,
  videoUrl,
} from './benchBackend';
import { type BenchBrowser, launchBrowser } from './benchBrowser';
import { browserDecryptBenchmark } from './browserDecryptBenchmark';
import { androidBundleBenchmark, webBuildSizes } from './bundleBenchmark';
import { compileChildren } from './compile';
import { decryptBenchmarks } from './decryptBenchmark';
import { downloadBenchmark } from './downloadBenchmark';
import { countedPlayScore, downloadsViewBenchmark } from './downloadsViewBenchmark';
import { firstLoadBenchmarks } from './firstLoadBenchmark';
import { hermesReaderBenchmark } from './hermes';
import { lectureScreenBenchmark } from './lectureScreenBenchmark';
import { limiterBenchmark } from './limiterBenchmark';
import { offlineBenchmark, type SavedLecture } from './offlineBenchmark';
import type { ChildRunner } from './processes';
import { readerBenchmark } from './readerBenchmark';
import { type RowResult, resultsJson, resultTable } from './resultTable';
import { type Benchmark, measure, smokeRound } from './rotation';
import { measureScore, type Score } from './score';

const ROOT = path.resolve(__dirname, '..');
/**
 * Compiled once before the first row. `selfTimedChild` turns an entry such as
 * `bench/children/limiter.ts` into the `.js` path under `runner.jsDir`, so a child started that
 * way needs its name here.
 */
const CHILDREN = [
  'decrypt',
  'download',
  'readers',
  'memoryDecrypt',
  'offline',
  'limiter',
  'downloadsView',
].map((name) => `bench/children/${name}.ts`);

/**
 * Progress goes to stderr, so stdout carries just the table or the smoke message and can be
 * redirected by itself.
 */
function log(line: string): void {
  process.stderr.write(`${line}\n`);
}

/**
 * Built anew for each row, but around the same data, backend and token. `browser` is a function so
 * that a row which does not call it costs no launch.
 */
interface Context {
  scratch: string;
  /** The web build the backend serves (a copy of the run's own). */
  webRoot: string;
  runner: ChildRunner;
  data: BenchData;
  backend: RunningBackend;
  token: string;
  browser(): Promise<BrowserContext>;
  /** An Android export of this tree already made (`--android-export <dir>`), else null. */
  androidExport: string | null;
}

/**
 * The benchmarks of one row (a name on the command line), any scores printed beside them, and
 * what to stop once they have run. A new row is one more entry in ROWS.
 */
interface Row {
  benchmarks: Benchmark[];
  scores?: Score[];
  /**
   * Called once the row's runs are over, also when one of them threw.
   */
  close?(): Promise<void>;
}

// In the order of the table: the road from a tap on a lesson to a playing video, then the screens.
const ROWS: Record<string, (context: Context) => Promise<Row>> = {
  decrypt: async ({ runner, scratch, data }) => ({ benchmarks: decryptBenchmarks(runner, scratch, data) }),
  'browser-decrypt': async ({ runner, data, browser }) => {
    const row = await browserDecryptBenchmark(ROOT, runner, await browser(), data);
    return { benchmarks: [row.benchmark], close: row.close };
  },
  download: async ({ runner, scratch, data, backend, token }) => {
    // Asked for while the row is built, so no timed run includes this request.
    const url = await videoUrl(backend, token, 1, data.largeVideo.lessonId);
    return { benchmarks: [downloadBenchmark(runner, scratch, data, url)] };
  },
  readers: async ({ runner, scratch, data, backend, token }) => {
    // The reply is fetched once into a file, so the three benchmarks below are handed the same
    // text.
    const replyFile = path.join(scratch, 'lesson-list.json');
    await writeFile(replyFile, await lessonListText(backend, token, data.readerLecture.lectureId));
    const { lessons } = data.readerLecture;
    return {
      benchmarks: [
        readerBenchmark(runner, replyFile, lessons, false),
        readerBenchmark(runner, replyFile, lessons, true),
        await hermesReaderBenchmark(ROOT, scratch, replyFile, lessons),
      ],
    };
  },
  offline: async ({ runner, scratch, data, backend, token }) => {
    // The lecture id in the file name keeps the two replies apart. `lessons` travels along because
    // each run throws when its child reports another number of lessons.
    const saved = async ({
      lectureId,
      lessons,
    }: {
      lectureId: number;
      lessons: number;
    }): Promise<SavedLecture> => {
      const replyFile = path.join(scratch, `saved-lecture-${lectureId}.json`);
      await writeFile(replyFile, await lessonListText(backend, token, lectureId));
      return { lectureId, lessons, replyFile };
    };
    return {
      benchmarks: [
        offlineBenchmark('open', runner, scratch, backend, token, await saved(data.screenLecture)),
        offlineBenchmark('save', runner, scratch, backend, token, await saved(data.readerLecture)),
      ],
    };
  },
  'downloads-view': async ({ runner, scratch }) => ({
    benchmarks: [downloadsViewBenchmark(runner, scratch)],
    scores: [countedPlayScore(runner, scratch)],
  }),
  'lecture-screen': async ({ data, backend, token, browser }) => {
    const row = await lectureScreenBenchmark(ROOT, await browser(), backend, token, data);
    return { benchmarks: [row.benchmark], close: row.close };
  },
  'first-load': ({ backend, webRoot }) => firstLoadBenchmarks(backend.url, webRoot),
  limiter: async ({ runner }) => ({ benchmarks: [limiterBenchmark(runner)] }),
  bundles: async ({ scratch, webRoot, androidExport }) => ({
    benchmarks: [await androidBundleBenchmark(ROOT, scratch, androidExport)],
    scores: webBuildSizes(webRoot),
  }),
};

/** Starts the browser on first use only. */
function lazyBrowser(profileDir: string): { get(): Promise<BrowserContext>; close(): Promise<void> } {
  // Holds the promise and not the browser, so calls made while the launch is under way share it. A
  // failed launch is kept too, and later calls reject with the same error.
  let started: Promise<BenchBrowser> | null = null;
  return {
    get: async () => (await (started ??= launchBrowser(profileDir))).context,
    close: async () => {
      if (started) await (await started).close();
    },
  };
}

/** The rows named on the command line, all of them when none is. */
function chosenRows(names: string[]): ((context: Context) => Promise<Row>)[] {
  // Without names the rows run in the order of ROWS; with names they run in the order typed, and a
  // name given twice runs twice.
  if (names.length === 0) return Object.values(ROWS);
  return names.map((name) => {
    const row = ROWS[name];
    if (!row) throw new Error(`No benchmark named ${name}; there are ${Object.keys(ROWS).join(', ')}`);
    return row;
  });
}

// Seven measured rounds by default: on a shared machine a median of five still moves by a tenth.
const DEFAULT_ROUNDS = 7;
const FEWEST_ROUNDS = 5;

function rounds(): number {
  const asked = Number(process.env.BENCH_ROUNDS ?? DEFAULT_ROUNDS);
  // `9` gives 9, while `3`, `6.5` and `many` (which becomes NaN) fall back to 7. A benchmark that
  // sets its own `rounds` overrides this figure in `measure`.
  return Number.isInteger(asked) && asked >= FEWEST_ROUNDS ? asked : DEFAULT_ROUNDS;
}

interface Options {
  scratch: string;
  webRoot: string;
  names: string[];
  /** One checked round of every row on small inputs, no target judged (`--smoke`). */
  smoke: boolean;
  androidExport: string | null;
}

/**
 * The first two arguments are taken by position, so they come before any flag or row name. After
 * them, `decrypt --android-export out --smoke` gives the names `['decrypt']`, the absolute path of
 * `out` and a smoke run. An unknown flag lands in `names`, where `chosenRows` refuses it.
 */
function options(args: string[]): Options {
  const [scratch = '', webRoot = '', ...rest] = args;
  const names: string[] = [];
  let smoke = false;
  let androidExport: string | null = null;
  // The index also moves inside the loop: `--android-export` consumes the argument after it, which
  // would otherwise be read as a row name.
  for (let i = 0; i < rest.length; i += 1) {
    const arg = rest[i] ?? '';
    if (arg === '--smoke') smoke = true;
    else if (arg === '--android-export') androidExport = path.resolve(rest[(i += 1)] ?? '');
    else names.push(arg);
  }
  return { scratch, webRoot, names, smoke, androidExport };
}

/** Runs the row's benchmarks and scores, measured (or, in a smoke run, once) into `results`. */
async function runRow(row: Row, smoke: boolean, results: RowResult[]): Promise<void> {
  for (const benchmark of row.benchmarks) {
    log(benchmark.name);
    // Adds nothing to `results`, which stays empty for the whole smoke run.
    if (smoke) await smokeRound(benchmark, log);
    else results.push(await measure(benchmark, rounds(), log));
  }
  for (const score of row.scores ?? []) {
    log(score.name);
    // The copy with `runs: 1` leaves the row's own score untouched.
    const result = await measureScore(smoke ? { ...score, runs: 1 } : score, log);
    if (!smoke) results.push(result);
  }
}

async function main(): Promise<void> {
  const { scratch, webRoot, names, smoke, androidExport } = options(process.argv.slice(2));
  // Names are resolved before the slow steps, so a misspelled one fails at once.
  const rows = chosenRows(names);
  log('Compiling the measured programs…');
  const runner: ChildRunner = {
    jsDir: path.join(scratch, 'js'),
    nodeModules: path.join(ROOT, 'node_modules'),
  };
  compileChildren(ROOT, CHILDREN, runner.jsDir);
  const sizes = smoke ? SMOKE_INPUTS : FULL_INPUTS;
  log('Making the inputs (two long lectures, two large protected videos)…');
  const dataDir = path.join(scratch, 'data');
  const data = await prepareData(ROOT, dataDir, sizes);
  const backend = await startBackend(ROOT, dataDir, webRoot);
  const browser = lazyBrowser(path.join(scratch, 'browser-profile'));
  const results: RowResult[] = [];
  // The backend is running from here on, so a failed sign-in or row has to pass through the
  // `finally` that stops it.
  try {
    const token = await signIn(backend, DEMO_API_ACCESS_TOKEN);
    // One row at a time: rows running together would compete for the machine and distort each
    // other's times.
    for (const makeRow of rows) {
      const context = { scratch, webRoot, runner, data, backend, token, browser: browser.get, androidExport };
      const row = await makeRow(context);
      try {
        await runRow(row, smoke, results);
      } finally {
        // Done before the next row is built, so what this one holds does not weigh on the next
        // one's runs.
        await row.close?.();
      }
    }
  } finally {
    await browser.close();
    await backend.stop();
  }
  if (smoke) {
    process.stdout.write(
      'Smoke run: each row ran once on small inputs, its outputs checked; no target judged.\n',
    );
    // Leaves before the write below, so the figures of an earlier full run survive.
    return;
  }
  // A missed target shows in this count and as `NO` in the table, but does not change the exit
  // code.
  const met = results.filter((result) => result.met).length;
  process.stdout.write(`${resultTable(results)}\n${met} of ${results.length} targets met.\n`);
  await writeFile(path.join(ROOT, 'bench', 'results.json'), resultsJson(results));
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  // An explicit exit, so a child process or socket still open cannot keep a failed run alive.
  process.exit(1);
});
