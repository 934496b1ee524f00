import { spawnSync } from 'node:child_process';
import { open, rm } from 'node:fs/promises';

import type { Run } from './processes';

export interface Side {
  run(): Promise<Run>;
  /** Checks the output of the run just made; called after the warm-up run. */
  check?(): Promise<void>;
}

export interface Targets {
  /** Highest median of ours / anchor. */
  ratio: number;
  /** Highest peak resident memory of ours. */
  peakRssMiB?: number;
}

export interface Benchmark {
  name: string;
  targets: Targets;
  ours: Side;
  anchor: Side;
  /** Untimed, before every run: no output left, caches in the same state for both sides. */
  reset(): Promise<void>;
}

export interface BenchResult {
  name: string;
  oursMedianMs: number;
  anchorMedianMs: number;
  /** Median of the per-round ratios: each round pairs two runs made moments apart. */
  ratio: number;
  peakRssMiB: number | null;
  anchorPeakRssMiB: number | null;
  rounds: number;
  targets: { ratio: number; peakRssMiB: number | null };
  met: boolean;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const upper = sorted[middle] ?? Number.NaN;
  return sorted.length % 2 === 1 ? upper : ((sorted[middle - 1] ?? Number.NaN) + upper) / 2;
}

function peakMiB(runs: Run[]): number | null {
  const known = runs.flatMap((run) => (run.peakRssKiB === null ? [] : [run.peakRssKiB]));
  return known.length === 0 ? null : Math.max(...known) / 1024;
}

/** Removes the outputs, flushes the disk and reads the input once, so every run starts alike. */
export async function freshStart(outputs: string[], input: string | null): Promise<void> {
  await Promise.all(outputs.map((output) => rm(output, { force: true, recursive: true })));
  spawnSync('sync');
  if (input !== null) await readThrough(input);
}

async function readThrough(file: string): Promise<void> {
  const handle = await open(file, 'r');
  const buffer = Buffer.allocUnsafe(4 * 1024 * 1024);
  try {
    while ((await handle.read(buffer, 0, buffer.length, null)).bytesRead > 0);
  } finally {
    await handle.close();
  }
}

function shown(run: Run): string {
  return `${run.ms.toFixed(1)} ms${run.detail ? ` (${run.detail})` : ''}`;
}

async function runSide(benchmark: Benchmark, side: Side, warmUp: boolean): Promise<Run> {
  await benchmark.reset();
  const run = await side.run();
  if (warmUp) await side.check?.();
  return run;
}

/** Ours and the anchor in turn, a warm-up round first, then `rounds` measured rounds. */
export async function measure(
  benchmark: Benchmark,
  rounds: number,
  log: (line: string) => void,
): Promise<BenchResult> {
  const ours: Run[] = [];
  const anchor: Run[] = [];
  for (let round = 0; round <= rounds; round += 1) {
    const warmUp = round === 0;
    const mine = await runSide(benchmark, benchmark.ours, warmUp);
    const theirs = await runSide(benchmark, benchmark.anchor, warmUp);
    log(`  ${warmUp ? 'warm-up' : `round ${round}`}: ours ${shown(mine)}, anchor ${shown(theirs)}`);
    if (warmUp) continue;
    ours.push(mine);
    anchor.push(theirs);
  }
  const ratio = median(ours.map((run, i) => run.ms / (anchor[i]?.ms ?? Number.NaN)));
  const peakRssMiB = peakMiB(ours);
  const { targets } = benchmark;
  const memoryMet =
    targets.peakRssMiB === undefined || (peakRssMiB !== null && peakRssMiB <= targets.peakRssMiB);
  return {
    name: benchmark.name,
    oursMedianMs: median(ours.map((run) => run.ms)),
    anchorMedianMs: median(anchor.map((run) => run.ms)),
    ratio,
    peakRssMiB,
    anchorPeakRssMiB: peakMiB(anchor),
    rounds,
    targets: { ratio: targets.ratio, peakRssMiB: targets.peakRssMiB ?? null },
    met: ratio <= targets.ratio && memoryMet,
  };
}
