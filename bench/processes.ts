import { type ChildProcess, spawn } from 'node:child_process';
import { readFile, rm } from 'node:fs/promises';
import path from 'node:path';

import type { ChildReport } from './children/report';

/** One timed run: milliseconds, and the peak resident memory of the process when known. */
export interface Run {
  ms: number;
  peakRssKiB: number | null;
  /** For a benchmark measured in bytes: the bytes of this run. */
  bytes?: number;
  /** The memory of the same process idle, just before the run, in KiB. */
  idleRssKiB?: number | null;
  /** Shown in the progress lines, e.g. a time to a first step. */
  detail?: string;
}

interface Finished {
  code: number | null;
  stdout: string;
  stderr: string;
}

function finished(child: ChildProcess): Promise<Finished> {
  let stdout = '';
  let stderr = '';
  child.stdout?.on('data', (piece: Buffer) => (stdout += piece.toString()));
  child.stderr?.on('data', (piece: Buffer) => (stderr += piece.toString()));
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, stdout, stderr }));
  });
}

function failure(command: string, result: Finished): Error {
  const lines = (result.stderr || result.stdout).trim().split('\n');
  // A crash names its cause at the top and where it happened at the bottom.
  const output =
    lines.length <= 30 ? lines.join('\n') : [...lines.slice(0, 15), '…', ...lines.slice(-15)].join('\n');
  return new Error(`${command} exited with ${result.code}:\n${output}`);
}

/** Runs a command to its end and answers what it printed; rejects with its error output when it fails. */
export async function runToEnd(
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv = process.env,
  cwd?: string,
): Promise<string> {
  const result = await finished(spawn(command, args, { env, cwd, stdio: ['ignore', 'pipe', 'pipe'] }));
  if (result.code !== 0) throw failure(`${command} ${args.join(' ')}`, result);
  return result.stdout;
}

/** The last line a program printed, read as JSON. */
export function lastJsonLine<T>(stdout: string): T {
  const line = stdout.trim().split('\n').pop() ?? '';
  return JSON.parse(line) as T;
}

/** Where compiled benchmark programs run: plain Node, finding packages in the project's node_modules. */
export interface ChildRunner {
  jsDir: string;
  nodeModules: string;
}

/** A compiled child that times its own work and reports it. */
export async function selfTimedChild(
  runner: ChildRunner,
  entry: string,
  args: string[],
  nodeFlags: string[] = [],
): Promise<ChildReport> {
  const script = path.join(runner.jsDir, entry.replace(/\.ts$/, '.js'));
  const stdout = await runToEnd(process.execPath, [...nodeFlags, script, ...args], {
    ...process.env,
    NODE_PATH: runner.nodeModules,
  });
  return lastJsonLine<ChildReport>(stdout);
}

/** A tool timed from its start to its exit, with its peak memory as /usr/bin/time reports it. */
export async function timedTool(command: string, args: string[], scratchDir: string): Promise<Run> {
  const rssFile = path.join(scratchDir, 'tool-rss.txt');
  const started = performance.now();
  await runToEnd('/usr/bin/time', ['-f', '%M', '-o', rssFile, command, ...args]);
  const ms = performance.now() - started;
  const peakRssKiB = Number((await readFile(rssFile, 'utf8')).trim().split('\n').pop());
  await rm(rssFile, { force: true });
  return { ms, peakRssKiB: Number.isFinite(peakRssKiB) ? peakRssKiB : null };
}

/**
 * A long-running program that prints one JSON line once it is ready; `stop` ends it. Its input stays
 * open while this process lives, so that it can stop by itself when this one dies.
 */
export async function startService<T>(
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv,
): Promise<{ info: T; stop(): Promise<void> }> {
  const child = spawn(command, args, { env, stdio: ['pipe', 'pipe', 'pipe'] });
  const exited = finished(child);
  const info = await new Promise<T>((resolve, reject) => {
    let seen = '';
    child.stdout.on('data', (piece: Buffer) => {
      seen += piece.toString();
      const newline = seen.indexOf('\n');
      if (newline !== -1) resolve(JSON.parse(seen.slice(0, newline)) as T);
    });
    exited.then((result) => reject(failure(command, result)), reject);
  });
  return {
    info,
    stop: async () => {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}
