// `npm run bench`: ours against the best tools on this machine, as ratios; prints one table and
// writes bench/results.json. Names after `--` pick rows: `npm run bench -- decrypt readers`.
// `--smoke` runs every row once on small inputs and judges no target; `--web-build <dir>` measures
// a web build already made (copied first) instead of making one, `--android-export <dir>` an
// Android export already made.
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

/** `--web-build <dir>` taken out of the arguments; the rest go to the benchmark. */
function webBuildOption(args) {
  const at = args.indexOf('--web-build');
  if (at === -1) return { madeBuild: null, rest: args };
  if (!args[at + 1]) throw new Error('--web-build needs the folder of a web build');
  return { madeBuild: args[at + 1], rest: [...args.slice(0, at), ...args.slice(at + 2)] };
}

/** The run's own web build: a copy of one already made, or a new one. */
function webBuild(web, madeBuild) {
  if (madeBuild === null) return buildWeb(web);
  fs.cpSync(madeBuild, web, { recursive: true });
  return 0;
}

let status = 1;
try {
  const web = path.join(scratch, 'web');
  const { madeBuild, rest } = webBuildOption(process.argv.slice(2));
  if (webBuild(web, madeBuild) === 0) {
    status = run('node', ['--import', 'tsx', 'bench/main.ts', scratch, web, ...rest]);
  }
} finally {
  removeScratch();
}
process.exit(status);
