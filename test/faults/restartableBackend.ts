import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DEMO_API_ACCESS_TOKEN, type RunningServer, startServer } from '../../server/src/app';
import { switchesFor } from '../backend';

/** The local backend in test mode that a test can stop and start again on the same port and data. */
export async function startRestartableBackend({ webRoot }: { webRoot?: string } = {}) {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'quilo-restart-'));
  const options = {
    host: '127.0.0.1',
    dataDir,
    apiAccessToken: DEMO_API_ACCESS_TOKEN,
    demoMode: true,
    testMode: true,
    webRoot: webRoot ?? path.join(dataDir, 'no-web-build'),
    log: false,
  };
  let server: RunningServer | null = await startServer({ ...options, port: 0 });
  const url = server.url;
  const port = Number(new URL(url).port);
  return {
    url,
    apiBaseUrl: `${url}/api/v1`,
    accessToken: DEMO_API_ACCESS_TOKEN,
    dataDir,
    switches: switchesFor(url),
    /** Stops answering at once: open transfers are cut. */
    stop: async () => {
      await server?.close();
      server = null;
    },
    start: async () => {
      server ??= await startServer({ ...options, port });
    },
    close: async () => {
      await server?.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
