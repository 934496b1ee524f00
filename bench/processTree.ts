import { readdir, readFile, writeFile } from 'node:fs/promises';

// Browser pages run in renderer processes that the browser forks below this one; their memory is
// read from /proc, where a peak can also be reset between runs.

async function parentOf(pid: string): Promise<string | null> {
  const stat = await readFile(`/proc/${pid}/stat`, 'utf8').catch(() => null);
  // The command name in parentheses may hold spaces: the fields after it are plain.
  return stat?.slice(stat.lastIndexOf(')') + 2).split(' ')[1] ?? null;
}

async function descendants(ancestor: number): Promise<string[]> {
  const pids = (await readdir('/proc')).filter((name) => /^\d+$/.test(name));
  const parents = new Map(await Promise.all(pids.map(async (pid) => [pid, await parentOf(pid)] as const)));
  const found: string[] = [];
  const queue = [String(ancestor)];
  for (let next = queue.shift(); next !== undefined; next = queue.shift()) {
    for (const [pid, parent] of parents) {
      if (parent === next) {
        found.push(pid);
        queue.push(pid);
      }
    }
  }
  return found;
}

/** The renderer processes of browsers started by this process. */
export async function rendererPids(): Promise<string[]> {
  const below = await descendants(process.pid);
  const isRenderer = async (pid: string) =>
    (await readFile(`/proc/${pid}/cmdline`, 'utf8').catch(() => '')).includes('--type=renderer');
  const flags = await Promise.all(below.map(isRenderer));
  return below.filter((_, i) => flags[i]);
}

/** Starts a new peak: the kernel's "peak resident set size" is reset to the current size. */
export async function resetPeaks(pids: string[]): Promise<void> {
  await Promise.all(pids.map((pid) => writeFile(`/proc/${pid}/clear_refs`, '5').catch(() => undefined)));
}

/** The highest peak resident memory among the processes, in KiB. */
export async function highestPeakKiB(pids: string[]): Promise<number | null> {
  const peaks = await Promise.all(
    pids.map(async (pid) => {
      const status = await readFile(`/proc/${pid}/status`, 'utf8').catch(() => '');
      const match = /^VmHWM:\s+(\d+) kB$/m.exec(status);
      return match ? Number(match[1]) : 0;
    }),
  );
  const highest = Math.max(0, ...peaks);
  return highest > 0 ? highest : null;
}
