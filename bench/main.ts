import { writeFile } from 'node:fs/promises';
import path from 'node:path';

import type { BrowserContext } from '@playwright/test';

import { DEMO_API_ACCESS_TOKEN } from '../server/src/app';
import {
  type BenchData,
  lessonListText,
  prepareData,
  type RunningBackend,
  signIn,
  startBackend,
  videoUrl,
} from './benchBackend';
import { type BenchBrowser, launchBrowser } from './benchBrowser';
import { browserDecryptBenchmark } from './browserDecryptBenchmark';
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
import { type Benchmark, measure } from './rotation';
import { measureScore, type Score } from './score';

const ROOT = path.resolve(__dirname, '..');
const CHILDREN = [
  'decrypt',
  'download',
  'readers',
  'memoryDecrypt',
  'offline',
  'limiter',
  'downloadsView',
].map((name) => `bench/children/${name}.ts`);

function log(line: string): void {
  process.stderr.write(`${line}\n`);
}

interface Context {
  scratch: string;
  /** The web build the backend serves (a copy of the run's own). */
  webRoot: string;
  runner: ChildRunner;
  data: BenchData;
  backend: RunningBackend;
  token: string;
  browser(): Promise<BrowserContext>;
}

/**
 * The benchmarks of one row (a name on the command line), any scores printed beside them, and
 * what to stop once they have run. A new row is one more entry in ROWS.
 */
interface Row {
  benchmarks: Benchmark[];
  scores?: Score[];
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
    const url = await videoUrl(backend, token, 1, data.largeVideo.lessonId);
    return { benchmarks: [downloadBenchmark(runner, scratch, data, url)] };
  },
  readers: async ({ runner, scratch, data, backend, token }) => {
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
};

/** Starts the browser on first use only. */
function lazyBrowser(profileDir: string): { get(): Promise<BrowserContext>; close(): Promise<void> } {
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
  return Number.isInteger(asked) && asked >= FEWEST_ROUNDS ? asked : DEFAULT_ROUNDS;
}

async function main(): Promise<void> {
  const [scratch = '', webRoot = '', ...only] = process.argv.slice(2);
  const rows = chosenRows(only);
  log('Compiling the measured programs…');
  const runner: ChildRunner = {
    jsDir: path.join(scratch, 'js'),
    nodeModules: path.join(ROOT, 'node_modules'),
  };
  compileChildren(ROOT, CHILDREN, runner.jsDir);
  log('Making the inputs (two long lectures, a 1 GiB and a 256 MiB protected video)…');
  const dataDir = path.join(scratch, 'data');
  const data = await prepareData(ROOT, dataDir);
  const backend = await startBackend(ROOT, dataDir, webRoot);
  const browser = lazyBrowser(path.join(scratch, 'browser-profile'));
  const results: RowResult[] = [];
  try {
    const token = await signIn(backend, DEMO_API_ACCESS_TOKEN);
    for (const makeRow of rows) {
      const row = await makeRow({ scratch, webRoot, runner, data, backend, token, browser: browser.get });
      try {
        for (const benchmark of row.benchmarks) {
          log(benchmark.name);
          results.push(await measure(benchmark, rounds(), log));
        }
        for (const score of row.scores ?? []) {
          log(score.name);
          results.push(await measureScore(score, log));
        }
      } finally {
        await row.close?.();
      }
    }
  } finally {
    await browser.close();
    await backend.stop();
  }
  const met = results.filter((result) => result.met).length;
  process.stdout.write(`${resultTable(results)}\n${met} of ${results.length} targets met.\n`);
  await writeFile(path.join(ROOT, 'bench', 'results.json'), resultsJson(results));
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
