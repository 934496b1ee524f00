/** What a measured child prints as its last line: its own timing and peak memory. */
export interface ChildReport {
  ms: number;
  peakRssKiB: number;
  [detail: string]: number;
}

export function report(figures: { ms: number; [detail: string]: number }): void {
  const result: ChildReport = { ...figures, peakRssKiB: process.resourceUsage().maxRSS };
  process.stdout.write(`${JSON.stringify(result)}\n`);
}

/** Runs the child's work; a failure is printed and ends the process with status 1. */
export function runChild(work: () => Promise<void>): void {
  work().catch((error: unknown) => {
    process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
    process.exit(1);
  });
}
