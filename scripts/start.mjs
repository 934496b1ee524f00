// `npm start`: the local backend in demo mode with the app's web build on http://127.0.0.1:8080.
import { buildWeb, ensureNodeModules, run } from './ensure.mjs';

ensureNodeModules();
if (buildWeb() !== 0) process.exit(1);
process.exit(
  run('npx', ['tsx', 'server/main.ts', ...process.argv.slice(2)], {
    env: { DEMO_MODE: '1', WEB_ROOT: 'dist', ...process.env },
  }),
);
