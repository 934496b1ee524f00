// `npm test`: type check, lint, Jest, the browser tests, then one round of every benchmark on small
// inputs; ends with one "N passed, N failed" line.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildWeb, ensureChromium, ensureNodeModules, run } from './ensure.mjs';

// Must come first, since the npx steps below use the installed modules.
ensureNodeModules();
ensureChromium();

const totals = { passed: 0, failed: 0 };
const reports = fs.mkdtempSync(path.join(os.tmpdir(), 'quilo-test-'));

/**
 * Counts a whole command as one pass or one failure. A failure does not stop the script, so one
 * run shows the problems of the later steps too.
 */
function step(name, command, args) {
  console.log(`\n== ${name}`);
  const ok = run(command, args) === 0;
  totals[ok ? 'passed' : 'failed'] += 1;
  return ok;
}

/**
 * Gives null when the tool wrote no readable report; the callers then fall back on its exit
 * status.
 */
function readJson(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

step('type check', 'npx', ['tsc', '--noEmit']);
step('lint', 'npm', ['run', '--silent', 'lint']);
const androidExport = path.join(reports, 'android');
const androidBuilt = step('Android bundle', 'npx', [
  'expo',
  'export',
  '--platform',
  'android',
  '--output-dir',
  androidExport,
]);

console.log('\n== jest');
const jestReport = path.join(reports, 'jest.json');
const jestStatus = run('npx', ['jest', '--ci', '--json', `--outputFile=${jestReport}`]);
const jest = readJson(jestReport);
if (jest) {
  totals.passed += jest.numPassedTests;
  // A suite that crashes while loading has no failed tests to count, so it is added by itself: 40
  // passed, 1 failed and 1 crashed suite make 40 passed, 2 failed.
  totals.failed += jest.numFailedTests + jest.numRuntimeErrorTestSuites;
} else if (jestStatus !== 0) {
  totals.failed += 1;
}

console.log('\n== browser tests');
const webBuilt = buildWeb() === 0;
if (!webBuilt) {
  totals.failed += 1;
} else {
  const e2eReport = path.join(reports, 'e2e.json');
  const e2eStatus = run('npx', ['playwright', 'test', '--reporter=list,json'], {
    env: { ...process.env, PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport },
  });
  const e2e = readJson(e2eReport);
  if (e2e?.stats) {
    totals.passed += e2e.stats.expected + e2e.stats.flaky;
    totals.failed += e2e.stats.unexpected;
  } else if (e2eStatus !== 0) {
    totals.failed += 1;
  }
}

// Every benchmark row once on small inputs, so that a change that breaks a row fails here; the
// builds just made are measured rather than made again.
step('benchmarks, one round each on small inputs', 'node', [
  'scripts/bench.mjs',
  '--smoke',
  ...(webBuilt ? ['--web-build', 'dist'] : []),
  ...(androidBuilt ? ['--android-export', androidExport] : []),
]);

fs.rmSync(reports, { recursive: true, force: true });
console.log(`\n${totals.passed} passed, ${totals.failed} failed`);
process.exit(totals.failed === 0 ? 0 : 1);
