/*
 * Turns measured results into a padded text table and into JSON text. Benchmarks with an anchor
 * and scores without one share the same seven columns: `isScore` picks the function that makes the
 * cells, and a score gets a dash where it has no figure. The JSON follows the same split, writing
 * scores as they are and renaming a benchmark's medians after their unit.
 */
import type { BenchResult, Unit } from './rotation';
import type { ScoreResult } from './score';

function figure(value: number, unit: Unit): string {
  if (unit === 'bytes') return `${(value / 1024).toFixed(0)} KiB`;
  // The unit is chosen before rounding: 999.5 gives `999.5 ms` and 1000 gives `1.00 s`.
  return value >= 1000 ? `${(value / 1000).toFixed(2)} s` : `${value.toFixed(1)} ms`;
}

function memory(result: BenchResult): string {
  if (result.peakRssMiB === null) return '–';
  const { peakRssMiB, peakRssAboveIdleMiB } = result.targets;
  // Needs both a limit above idle and a known idle figure; otherwise the plain peak is shown. A
  // peak of 310 with 250 idle and a limit of 80 reads `310 MiB, idle 250: +60 (≤ +80)`.
  if (peakRssAboveIdleMiB !== null && result.idleRssMiB !== null) {
    const above = result.peakRssMiB - result.idleRssMiB;
    return `${result.peakRssMiB.toFixed(0)} MiB, idle ${result.idleRssMiB.toFixed(0)}: +${above.toFixed(0)} (≤ +${peakRssAboveIdleMiB})`;
  }
  const limit = peakRssMiB === null ? '' : ` (≤ ${peakRssMiB})`;
  return `${result.peakRssMiB.toFixed(0)} MiB${limit}`;
}

function benchmarkCells(result: BenchResult): string[] {
  return [
    result.name,
    figure(result.oursMedian, result.unit),
    figure(result.anchorMedian, result.unit),
    `${result.ratio.toFixed(2)} (≤ ${result.targets.ratio})`,
    memory(result),
    String(result.rounds),
    result.met ? 'yes' : 'NO',
  ];
}

function scoreCells(result: ScoreResult): string[] {
  const bytes = result.unit === 'bytes';
  const shown = (value: number) => (bytes ? figure(value, 'bytes') : String(value));
  const bound = result.targets.atMost ? '≤' : '≥';
  const cell = bytes
    ? `${shown(result.score)} (${bound} ${shown(result.targets.score)})`
    : `score ${result.score} (${bound} ${result.targets.score})`;
  return [
    result.name,
    shown(result.score),
    '–',
    cell,
    '–',
    String(result.scores.length),
    result.met ? 'yes' : 'NO',
  ];
}

export type RowResult = BenchResult | ScoreResult;

function isScore(result: RowResult): result is ScoreResult {
  // The two types are told apart by this field alone, so a `score` added to `BenchResult` would
  // send benchmarks to `scoreCells`.
  return 'score' in result;
}

/** One line per row, columns padded to their widest cell. */
export function resultTable(results: RowResult[]): string {
  const header = ['benchmark', 'ours', 'anchor', 'ratio (target)', 'peak RSS ours (target)', 'rounds', 'met'];
  const rows = results.map((result) => (isScore(result) ? scoreCells(result) : benchmarkCells(result)));
  // The heading counts as a cell too, so the columns keep their width when there are no results.
  const widths = header.map((cell, i) => Math.max(cell.length, ...rows.map((row) => (row[i] ?? '').length)));
  const line = (cells: string[]) =>
    cells
      .map((cell, i) => cell.padEnd(widths[i] ?? 0))
      .join('  ')
      .trimEnd();
  return [line(header), line(widths.map((width) => '-'.repeat(width))), ...rows.map(line)].join('\n');
}

function benchmarkJson(result: BenchResult): Record<string, unknown> {
  // These are taken out of `rest` so that the medians appear just under their suffixed names, and
  // the idle memory just where the target limits the rise above it.
  const { unit, oursMedian, anchorMedian, name, idleRssMiB, ...rest } = result;
  const suffix = unit === 'ms' ? 'Ms' : 'Bytes';
  return {
    name,
    [`oursMedian${suffix}`]: oursMedian,
    [`anchorMedian${suffix}`]: anchorMedian,
    ...rest,
    ...(result.targets.peakRssAboveIdleMiB === null ? {} : { idleRssMiB }),
  };
}

/** bench/results.json: one object per row, figures named after their unit (`oursMedianMs`, `oursMedianBytes`). */
export function resultsJson(results: RowResult[]): string {
  const rows = results.map((result) => (isScore(result) ? result : benchmarkJson(result)));
  return `${JSON.stringify(rows, null, 2)}\n`;
}
