import { mkdir } from 'node:fs/promises';
import path from 'node:path';

import { type ChildRunner, selfTimedChild } from './processes';
import type { Benchmark } from './rotation';
import type { Score } from './score';

const DOWNLOADED = 20;
// The longest a counted play may hold the thread, as a browser counts a long task.
const LONGEST_PLAY_MS = 50;
const PLAY_RUNS = 5;

async function runSide(runner: ChildRunner, scratch: string, library: string, work: string) {
  const folder = path.join(scratch, `downloads-view-${library}`);
  await mkdir(folder, { recursive: true });
  const run = await selfTimedChild(runner, 'bench/children/downloadsView.ts', [folder, library, work]);
  if (run.found !== DOWNLOADED)
    throw new Error(`The ${library} side found ${run.found} downloaded lessons, not ${DOWNLOADED}`);
  return run;
}

/**
 * The downloads view with 200,000 saved lessons (1,000 saved lecture lists) and 20 downloaded files,
 * against the same view over the demo school's few saved lists with the same 20 files.
 */
export function downloadsViewBenchmark(runner: ChildRunner, scratch: string): Benchmark {
  return {
    name: 'downloads view, 20 files: 200,000 saved lessons / the demo saved lists',
    targets: { ratio: 3 },
    // The saved lists stay from one run to the next, as on a device; each run writes its own files.
    reset: async () => undefined,
    ours: { run: () => runSide(runner, scratch, 'library', 'view') },
    anchor: { run: () => runSide(runner, scratch, 'demo', 'view') },
  };
}

/** A counted play with the same 200,000 saved lessons: its longest run, in milliseconds. */
export function countedPlayScore(runner: ChildRunner, scratch: string): Score {
  return {
    name: 'counted play with 200,000 saved lessons: longest ms',
    goal: LONGEST_PLAY_MS,
    atMost: true,
    runs: PLAY_RUNS,
    run: async () => Math.round((await runSide(runner, scratch, 'library', 'play')).longestMs ?? 0),
  };
}
