// A 1 GiB download through the Node download service against curl, from the same local server.
// Goals: at most 1.3 × curl's time and at most 160 MiB peak memory.
import { execFile } from 'node:child_process';
import { closeSync, createReadStream, ftruncateSync, mkdirSync, mkdtempSync, openSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

const SIZE = 1024 ** 3;
const RUNS = 3;
const TIME_GOAL = 1.3;
const MEMORY_GOAL_MIB = 160;

/**
 * Sorts by number, since the default sort compares as text and puts 1000 before 900. Rounds of
 * 900, 1000 and 950 give index 1 and the result 950; an even count takes the upper of the two
 * middle values, and an empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/**
 * Deletes what the last round left, so each download starts in an empty folder and the copies
 * don't pile up on the disk. The root has to exist already.
 */
function freshFolder(root: string, name: string): string {
  const folder = path.join(root, name);
  rmSync(folder, { recursive: true, force: true });
  mkdirSync(folder);
  return folder;
}

async function main(): Promise<void> {
  const root = mkdtempSync(path.join(os.tmpdir(), 'quilo-bench-'));
  const source = path.join(root, 'lesson.bin');
  const handle = openSync(source, 'w');
  // Extending the empty file fills it with zero bytes, so no gigabyte has to be written from here.
  ftruncateSync(handle, SIZE);
  closeSync(handle);

  const server = createServer((_request, response) => {
    response.writeHead(200, { 'content-length': String(statSync(source).size), 'content-type': 'application/octet-stream' });
    createReadStream(source, { highWaterMark: 1024 * 1024 }).pipe(response);
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; the URL
  // below depends on this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/lesson.bin`;

  const curlMs: number[] = [];
  const oursMs: number[] = [];
  const oursRss: number[] = [];
  try {
    for (let round = 0; round < RUNS; round += 1) {
      const curlTarget = path.join(freshFolder(root, 'curl'), 'lesson.bin');
      const started = performance.now();
      await run('curl', ['-sS', '-o', curlTarget, url]);
      curlMs.push(performance.now() - started);

      // tsx's CommonJS hook alone: the full tsx loader would add some 40 MiB that are not the download's.
      const ours = await run(process.execPath, ['--require', 'tsx/cjs', path.join(__dirname, 'downloadOnce.ts'), url, freshFolder(root, 'ours')]);
      // The child timed itself, so starting Node and tsx is not part of its ms.
      const result = JSON.parse(ours.stdout) as { outcome: string; ms: number; bytes: number; maxRssMiB: number };
      // A throw here still passes through the finally below, which closes the server and deletes
      // the files.
      if (result.outcome !== 'complete' || result.bytes !== SIZE) throw new Error(`incomplete download: ${ours.stdout}`);
      oursMs.push(result.ms);
      oursRss.push(result.maxRssMiB);
    }
  } finally {
    server.close();
    rmSync(root, { recursive: true, force: true });
  }

  const ratio = median(oursMs) / median(curlMs);
  // Time is judged by the median round, memory by the worst one.
  const rss = Math.max(...oursRss);
  console.log(`1 GiB download: curl ${median(curlMs).toFixed(0)} ms, ours ${median(oursMs).toFixed(0)} ms (× ${ratio.toFixed(2)}, goal ≤ ${TIME_GOAL})`);
  console.log(`peak memory of the download process: ${rss.toFixed(0)} MiB (goal ≤ ${MEMORY_GOAL_MIB})`);
  // Setting exitCode instead of calling exit lets the two lines above be written out first.
  if (ratio > TIME_GOAL || rss > MEMORY_GOAL_MIB) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
