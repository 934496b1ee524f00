// One download through the Node download service; prints its time and the process's peak memory.
import { statSync } from 'node:fs';
import path from 'node:path';

import { nodeDownloads } from '../src/platform/downloads/node';

async function main(): Promise<void> {
  const [url, savedDir] = process.argv.slice(2);
  if (!url || !savedDir) throw new Error('usage: downloadOnce <url> <folder>');
  const service = nodeDownloads();
  let reports = 0;
  service.registerCallback(() => {
    reports += 1;
  }, 10);
  // Process start and module loading stay outside the measured time; queueing the task and the
  // download itself are inside.
  const started = performance.now();
  const taskId = await service.enqueue({
    url,
    savedDir,
    fileName: 'bench_1_1_3',
    headers: {},
    showNotification: true,
    openFileFromNotification: false,
    requiresStorageNotLow: true,
    saveInPublicStorage: false,
    timeoutMs: 15000,
    allowCellular: true,
  });
  const outcome = await service.settled(taskId ?? '');
  const ms = performance.now() - started;
  // Throws when the file is missing, so such a run ends with exit code 1 and prints no JSON line.
  const bytes = statSync(path.join(savedDir, 'bench_1_1_3')).size;
  // Node reports maxRSS in KiB, so 131072 becomes 128 MiB.
  const maxRssMiB = process.resourceUsage().maxRSS / 1024;
  process.stdout.write(`${JSON.stringify({ outcome, ms, bytes, reports, maxRssMiB })}\n`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
