// `npm run bench`: ours against the best tools on this machine, as ratios; prints one table and
// writes bench/results.json. Names after `--` pick rows: `npm run bench -- decrypt readers`.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildWeb, ensureChromium, ensureNodeModules, ensureTools, run } from './ensure.mjs';

ensureNodeModules();
ensureTools(['openssl', 'curl', 'time']);
ensureChromium();

// Inputs (about 1.5 GiB) and outputs live here and go when the run ends, however it ends.
const scratch = fs.mkdtempSync(path.join(process.env.BENCH_TMPDIR || os.tmpdir(), 'quilo-bench-'));
const removeScratch = () => fs.rmSync(scratch, { recursive: true, force: true });
// Ctrl+C reaches the benchmark too; this process stays to clean up after it.
process.on('SIGINT', () => undefined);

let status = 1;
try {
  const web = path.join(scratch, 'web');
  if (buildWeb(web) === 0) {
    status = run('node', ['--import', 'tsx', 'bench/main.ts', scratch, web, ...process.argv.slice(2)]);
  }
} finally {
  removeScratch();
}
process.exit(status);
