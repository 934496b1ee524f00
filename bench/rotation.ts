import { spawnSync } from 'node:child_process';
import { open, rm } from 'node:fs/promises';

import { median } from './median';
import type { Run } from './processes';

interface Side {
  run(): Promise<Run>;
  /** Checks the output of the run just made; called after the warm-up run. */
  check?(): Promise<void>;
}

interface Targets {
  /** Highest median of ours / anchor. */
  ratio: number;
  /** Highest peak resident memory of ours. */
  peakRssMiB?: number;
  /** Highest rise of ours' peak memory above the same process idle (`Run.idleRssKiB`). */
  peakRssAboveIdleMiB?: number;
}

/** What a benchmark's runs measure: time (`Run.ms`) or bytes (`Run.bytes`). */
export type Unit = 'ms' | 'bytes';

export interface Benchmark {
  name: string;
  /** `ms` unless named. */
  unit?: Unit;
  /** A figure that does not vary from run to run (a build's size) is measured in this many rounds. */
  rounds?: number;
  targets: Targets;
  ours: Side;
  anchor: Side;
  /** Untimed, before every run: no output left, caches in the same state for both sides. */
  reset(): Promise<void>;
}

export interface BenchResult {
  name: string;
  unit: Unit;
  oursMedian: number;
  anchorMedian: number;
  /** Median of the per-round ratios: each round pairs two runs made moments apart. */
  ratio: number;
  peakRssMiB: number | null;
  anchorPeakRssMiB: number | null;
  /** The highest memory of ours' process idle, just before its runs, where the target asks for it. */
  idleRssMiB: number | null;
  rounds: number;
  targets: { ratio: number; peakRssMiB: number | null; peakRssAboveIdleMiB: number | null };
  met: boolean;
}

function highestMiB(kibs: (number | null | undefined)[]): number | null {
  const known = kibs.flatMap((kib) => (kib === null || kib === undefined ? [] : [kib]));
  return known.length === 0 ? null : Math.max(...known) / 1024;
}

function figure(run: Run, unit: Unit): number {
  if (unit === 'ms') return run.ms;
  if (run.bytes === undefined) throw new Error('A run measured in bytes reported none');
  return run.bytes;
}

function shownFigure(run: Run, unit: Unit): string {
  return unit === 'ms' ? `${run.ms.toFixed(1)} ms` : `${figure(run, unit).toLocaleString('en')} bytes`;
}

function memoryMet(targets: Targets, peak: number | null, idle: number | null): boolean {
  const under = (limit: number | undefined, value: number | null) =>
    limit === undefined || (value !== null && value <= limit);
  return (
    under(targets.peakRssMiB, peak) &&
    under(targets.peakRssAboveIdleMiB, peak === null || idle === null ? null : peak - idle)
  );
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

function shown(run: Run, unit: Unit): string {
  return `${shownFigure(run, unit)}${run.detail ? ` (${run.detail})` : ''}`;
}

async function runSide(benchmark: Benchmark, side: Side, warmUp: boolean): Promise<Run> {
  await benchmark.reset();
  const run = await side.run();
  if (warmUp) await side.check?.();
  return run;
}

/**
 * One round of ours and the anchor with their outputs checked, judging no target: a smoke run
 * proves that every row still measures.
 */
export async function smokeRound(benchmark: Benchmark, log: (line: string) => void): Promise<void> {
  const unit = benchmark.unit ?? 'ms';
  const mine = await runSide(benchmark, benchmark.ours, true);
  const theirs = await runSide(benchmark, benchmark.anchor, true);
  for (const run of [mine, theirs]) {
    const value = figure(run, unit);
    if (!(Number.isFinite(value) && value > 0)) throw new Error(`${benchmark.name} measured ${value}`);
  }
  log(`  one round: ours ${shown(mine, unit)}, anchor ${shown(theirs, unit)}`);
}

/** Ours and the anchor in turn, a warm-up round first, then `rounds` measured rounds. */
export async function measure(
  benchmark: Benchmark,
  rounds: number,
  log: (line: string) => void,
): Promise<BenchResult> {
  const unit = benchmark.unit ?? 'ms';
  const ours: Run[] = [];
  const anchor: Run[] = [];
  const measured = benchmark.rounds ?? rounds;
  for (let round = 0; round <= measured; round += 1) {
    const warmUp = round === 0;
    const mine = await runSide(benchmark, benchmark.ours, warmUp);
    const theirs = await runSide(benchmark, benchmark.anchor, warmUp);
    log(
      `  ${warmUp ? 'warm-up' : `round ${round}`}: ours ${shown(mine, unit)}, anchor ${shown(theirs, unit)}`,
    );
    if (warmUp) continue;
    ours.push(mine);
    anchor.push(theirs);
  }
  const of = (runs: Run[]) => runs.map((run) => figure(run, unit));
  const anchorFigures = of(anchor);
  const ratio = median(of(ours).map((value, i) => value / (anchorFigures[i] ?? Number.NaN)));
  const peakRssMiB = highestMiB(ours.map((run) => run.peakRssKiB));
  const idleRssMiB = highestMiB(ours.map((run) => run.idleRssKiB));
  const { targets } = benchmark;
  return {
    name: benchmark.name,
    unit,
    oursMedian: median(of(ours)),
    anchorMedian: median(anchorFigures),
    ratio,
    peakRssMiB,
    anchorPeakRssMiB: highestMiB(anchor.map((run) => run.peakRssKiB)),
    idleRssMiB,
    rounds: measured,
    targets: {
      ratio: targets.ratio,
      peakRssMiB: targets.peakRssMiB ?? null,
      peakRssAboveIdleMiB: targets.peakRssAboveIdleMiB ?? null,
    },
    met: ratio <= targets.ratio && memoryMet(targets, peakRssMiB, idleRssMiB),
  };
}
