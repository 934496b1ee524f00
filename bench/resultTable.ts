import type { BenchResult } from './rotation';

function seconds(ms: number): string {
  return ms >= 1000 ? `${(ms / 1000).toFixed(2)} s` : `${ms.toFixed(1)} ms`;
}

function memory(result: BenchResult): string {
  if (result.peakRssMiB === null) return '–';
  const limit = result.targets.peakRssMiB === null ? '' : ` (≤ ${result.targets.peakRssMiB})`;
  return `${result.peakRssMiB.toFixed(0)} MiB${limit}`;
}

/** One line per benchmark, columns padded to their widest cell. */
export function resultTable(results: BenchResult[]): string {
  const header = ['benchmark', 'ours', 'anchor', 'ratio (target)', 'peak RSS ours (target)', 'rounds', 'met'];
  const rows = results.map((result) => [
    result.name,
    seconds(result.oursMedianMs),
    seconds(result.anchorMedianMs),
    `${result.ratio.toFixed(2)} (≤ ${result.targets.ratio})`,
    memory(result),
    String(result.rounds),
    result.met ? 'yes' : 'NO',
  ]);
  const widths = header.map((cell, i) => Math.max(cell.length, ...rows.map((row) => (row[i] ?? '').length)));
  const line = (cells: string[]) =>
    cells
      .map((cell, i) => cell.padEnd(widths[i] ?? 0))
      .join('  ')
      .trimEnd();
  return [line(header), line(widths.map((width) => '-'.repeat(width))), ...rows.map(line)].join('\n');
}
