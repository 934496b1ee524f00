// `npm run server`: the local backend alone (it serves dist/ when a web build is there).
import { ensureNodeModules, run } from './ensure.mjs';

ensureNodeModules();
process.exit(
  run('npx', ['tsx', 'server/main.ts', ...process.argv.slice(2)], {
    env: { DEMO_MODE: '1', ...process.env },
  }),
);
