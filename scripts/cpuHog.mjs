// Keeps every core busy, to show which tests depend on the machine's speed.
//   node scripts/cpuHog.mjs [--seconds N] [--threads N]          spins until N seconds pass or a signal
//   node scripts/cpuHog.mjs [--seconds N] -- npm test            runs the command under load, exits with its status
// The spinning threads stop by themselves after --seconds (default 1800) even when nobody stops them.
import { spawn } from 'node:child_process';
import os from 'node:os';
import { Worker } from 'node:worker_threads';

const SPIN = `
const { workerData } = require('node:worker_threads');
let x = 0;
while (Date.now() < workerData.until) for (let i = 0; i < 1e6; i += 1) x = (x * 31 + i) % 1000003;
`;

function readOptions(argv) {
  const split = argv.indexOf('--');
  const own = split === -1 ? argv : argv.slice(0, split);
  const command = split === -1 ? [] : argv.slice(split + 1);
  const value = (name, fallback) => {
    const at = own.indexOf(name);
    if (at === -1) return fallback;
    const number = Number(own[at + 1]);
    if (!Number.isFinite(number) || number <= 0) throw new Error(`${name} needs a positive number`);
    return number;
  };
  return {
    seconds: value('--seconds', 1800),
    threads: value('--threads', os.availableParallelism()),
    command,
  };
}

const { seconds, threads, command } = readOptions(process.argv.slice(2));
const until = Date.now() + seconds * 1000;
const workers = Array.from(
  { length: threads },
  () => new Worker(SPIN, { eval: true, workerData: { until } }),
);
console.error(`cpuHog: ${threads} threads busy for at most ${seconds} s`);

let child = null;
let finished = false;

async function stop(status) {
  if (finished) return;
  finished = true;
  await Promise.all(workers.map((worker) => worker.terminate()));
  console.error('cpuHog: stopped');
  process.exit(status);
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    // The command gets the signal too, then the hog ends with it.
    if (child && child.exitCode === null) child.kill(signal);
    else void stop(130);
  });
}

let exited = 0;
for (const worker of workers) {
  worker.on('exit', () => {
    exited += 1;
    if (exited === workers.length && !child) void stop(0);
  });
}

if (command.length > 0) {
  child = spawn(command[0], command.slice(1), { stdio: 'inherit' });
  child.on('exit', (code, signal) => void stop(code ?? (signal ? 1 : 0)));
}
