import type { SyncAccessHandle } from '../content/decryptWorker';
import { expoSqliteDatabase } from './expoSqlite';
import type { DatabasePort } from './types';

// The page is cross-origin isolated (the server's COOP and COEP headers), which the web build's worker needs.

// expo-sqlite's worker opens every file of its pool (the folder "expo-sqlite") once, for the page's
// whole life, and one that finds a file still open elsewhere never recovers ("Invalid VFS state").
// So the first open waits until another tab that had the database has let go of every file.
const POOL_FOLDER = 'expo-sqlite';
const FREE_WAITS_MS = [50, 100, 200, 400, 800, 1600, 3200, 6400];

interface ProbeScope {
  onmessage: (() => void) | null;
  postMessage(free: boolean): void;
}

interface PoolFile {
  kind: string;
  createSyncAccessHandle?(): Promise<SyncAccessHandle>;
}

interface PoolFolder {
  values(): { next(): Promise<{ done?: boolean; value?: PoolFile }> };
}

/**
 * The probe worker's whole script, through its source text: it uses nothing from outside its body
 * nor syntax a compiler turns into shared helpers. It answers whether each file of the pool can be
 * opened (and closes it again at once).
 */
function probeMain(scope: ProbeScope, folderName: string): void {
  scope.onmessage = () => {
    const tryEach = (files: ReturnType<PoolFolder['values']>): Promise<boolean> =>
      files.next().then((entry) => {
        const file = entry.value;
        if (entry.done || !file) return true;
        if (file.kind !== 'file' || !file.createSyncAccessHandle) return tryEach(files);
        return file.createSyncAccessHandle().then((access) => {
          access.close();
          return tryEach(files);
        });
      });
    navigator.storage
      .getDirectory()
      .then((root) =>
        root.getDirectoryHandle(folderName).then(
          (folder) => tryEach((folder as unknown as PoolFolder).values()),
          // No pool yet: nothing to wait for.
          () => true,
        ),
      )
      .then(
        (free) => scope.postMessage(free),
        () => scope.postMessage(false),
      );
  };
}

function poolIsFree(): Promise<boolean> {
  const script = `(${probeMain.toString()})(self, ${JSON.stringify(POOL_FOLDER)});`;
  const url = URL.createObjectURL(new Blob([script], { type: 'text/javascript' }));
  const worker = new Worker(url);
  return new Promise<boolean>((resolve) => {
    worker.onmessage = (event: MessageEvent<boolean>) => resolve(event.data === true);
    worker.onerror = () => resolve(false);
    worker.postMessage(null);
  }).finally(() => {
    worker.terminate();
    URL.revokeObjectURL(url);
  });
}

let poolTaken = false;

async function untilPoolIsFree(): Promise<void> {
  if (poolTaken) return;
  for (const wait of [...FREE_WAITS_MS, null]) {
    if (await poolIsFree()) {
      poolTaken = true;
      return;
    }
    if (wait === null) break;
    await new Promise((resolve) => setTimeout(resolve, wait));
  }
  throw new Error('The offline database is still open in another tab');
}

export const database = {
  open: async (name) => {
    await untilPoolIsFree();
    return expoSqliteDatabase.open(name);
  },
  remove: expoSqliteDatabase.remove,
} satisfies DatabasePort;
