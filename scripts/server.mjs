// `npm run server`: the local backend alone (it serves dist/ when a web build is there); demo mode
// only when DEMO_MODE=1 is set.
import { ensureNodeModules, run } from './ensure.mjs';

ensureNodeModules();
process.exit(run('npx', ['tsx', 'server/main.ts', ...process.argv.slice(2)]));
