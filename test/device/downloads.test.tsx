import type { DownloadsPort, EnqueueRequest } from '../../src/platform/downloads/types';
import { DownloadStatus } from '../../src/platform/downloads/types';
import { fileUri } from '../../src/platform/files/fileUri';
import { nativeDownloader } from './nativeDownloader';

// NetInfo's own stand-in: on mobile data (metered) until a test tells its listeners otherwise.
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
type NetInfoListener = (state: { isConnected: boolean; type: string; details: null }) => void;

// The background downloader's and the file system's JavaScript run as on Android; below them the
// downloader's native module and the file system's in-memory native side stand in for the device.
type FileSystem = typeof import('expo-file-system');

const SAVE_DIR = '/mock/document/quilo';

function fileSystem(): FileSystem {
  return jest.requireActual('expo-file-system');
}

function loadDownloads(): DownloadsPort {
  return jest.requireActual<typeof import('../../src/platform/downloads/index.native')>(
    '../../src/platform/downloads/index.native',
  ).downloads;
}

function writeFile(path: string, bytes: number): void {
  new (fileSystem().File)(fileUri(path)).write(new Uint8Array(bytes).fill(7));
}

function sizeOf(path: string): number | null {
  const file = new (fileSystem().File)(fileUri(path));
  return file.exists ? file.size : null;
}

function filesIn(folder: string): Map<string, Uint8Array> {
  const { Directory, File } = fileSystem();
  const found = new Map<string, Uint8Array>();
  for (const entry of new Directory(fileUri(folder)).list()) {
    if (entry instanceof File)
      found.set(decodeURIComponent(entry.uri.replace('file://', '')), entry.bytesSync());
  }
  return found;
}

/** The JavaScript stops and starts again: its memory is gone, the files and the downloader's own tasks stay. */
function restartJavaScript(native: ReturnType<typeof nativeDownloader>): DownloadsPort {
  const kept = new Map([...filesIn('/mock/document'), ...filesIn(SAVE_DIR)]);
  jest.resetModules();
  const { Directory, File } = fileSystem();
  new Directory(fileUri(SAVE_DIR)).create({ intermediates: true, idempotent: true });
  for (const [path, bytes] of kept) new File(fileUri(path)).write(bytes);
  native.install();
  return loadDownloads();
}

function request(fileName: string): EnqueueRequest {
  return {
    url: `https://media.example/${fileName}`,
    savedDir: SAVE_DIR,
    fileName,
    headers: {},
    showNotification: true,
    openFileFromNotification: false,
    requiresStorageNotLow: false,
    saveInPublicStorage: false,
    timeoutMs: 30_000,
    allowCellular: true,
    note: `note of ${fileName}`,
  };
}

test('downloads that ended while no JavaScript ran are settled at the next start', async () => {
  const native = nativeDownloader();
  native.install();
  new (fileSystem().Directory)(fileUri(SAVE_DIR)).create({ intermediates: true, idempotent: true });
  let downloads = loadDownloads();
  await downloads.initialise();

  // Each task writes to its partial file; three began with an announced length, one never began.
  const cases = [
    { name: 'finished', announced: 6, written: 6, live: false },
    { name: 'cut short', announced: 10, written: 4, live: false },
    { name: 'never began', announced: null, written: 3, live: false },
    { name: 'still running', announced: 8, written: 2, live: true },
  ];
  for (const { name, announced, written } of cases) {
    const id = await downloads.enqueue(request(name));
    const partial = native.started.at(-1)?.destination ?? '';
    if (announced !== null) native.emit('downloadBegin', { id, expectedBytes: announced, headers: {} });
    writeFile(partial, written);
  }
  const partials = native.started.map((call) => call.destination);
  // The downloader completes, or gives up on, every task but the running one, and forgets them.
  for (const [index, { live }] of cases.entries()) {
    if (!live) native.live.delete(native.started[index]?.id ?? '');
  }

  downloads = restartJavaScript(native);
  const reports: [string, number, number][] = [];
  downloads.registerCallback((taskId, status, progress) => reports.push([taskId, status, progress]), 10);
  // The running one is answered with its note, for the app to record it again.
  await expect(downloads.initialise()).resolves.toEqual([
    { taskId: native.started[3]?.id, note: 'note of still running' },
  ]);

  expect(cases.map(({ name }) => sizeOf(`${SAVE_DIR}/${name}`))).toEqual([6, null, null, null]);
  expect(partials.map(sizeOf)).toEqual([null, null, null, 2]);

  // The running one is followed again and put in place once it completes.
  const running = native.started[3];
  writeFile(running?.destination ?? '', 8);
  native.emit('downloadComplete', { id: running?.id, location: '', bytesDownloaded: 8, bytesTotal: 8 });
  expect(sizeOf(`${SAVE_DIR}/still running`)).toBe(8);
  expect(reports).toEqual([[running?.id, DownloadStatus.complete, 100]]);

  // Nothing is left to settle at the start after.
  downloads = restartJavaScript(native);
  await downloads.initialise();
  expect([...filesIn(SAVE_DIR).keys()].sort()).toEqual([`${SAVE_DIR}/finished`, `${SAVE_DIR}/still running`]);
});

test('stopping every download while the service resumes also stops the tasks of the last run', async () => {
  const native = nativeDownloader();
  native.install();
  new (fileSystem().Directory)(fileUri(SAVE_DIR)).create({ intermediates: true, idempotent: true });
  let downloads = loadDownloads();
  await downloads.initialise();
  await downloads.enqueue(request('running'));

  downloads = restartJavaScript(native);
  const resuming = downloads.initialise();
  await downloads.cancelAll();
  await resuming;

  expect([...native.live.keys()]).toEqual([]);
});

test('on mobile data a Wi-Fi only download says it waits for Wi-Fi; a lost connection shows on each running row', async () => {
  const native = nativeDownloader();
  // A fresh start of the JavaScript, after the tests before.
  jest.resetModules();
  native.install();
  new (fileSystem().Directory)(fileUri(SAVE_DIR)).create({ intermediates: true, idempotent: true });
  const downloads = loadDownloads();
  await downloads.initialise();
  const reports: [string, number, number][] = [];
  downloads.registerCallback((taskId, status, progress) => reports.push([taskId, status, progress]), 10);

  const wifiOnly = (await downloads.enqueue({ ...request('wifi only'), allowCellular: false })) ?? '';
  const anyNetwork = (await downloads.enqueue(request('any network'))) ?? '';
  await new Promise((resolve) => setImmediate(resolve));
  expect(native.started.map((call) => call.id)).toEqual([wifiOnly, anyNetwork]);
  expect(reports).toEqual([[wifiOnly, DownloadStatus.waitingForWifi, 0]]);

  native.emit('downloadProgress', [{ id: anyNetwork, bytesDownloaded: 5, bytesTotal: 10 }]);
  const netInfo = jest.requireMock<{ addEventListener: jest.Mock }>('@react-native-community/netinfo');
  const lost = netInfo.addEventListener.mock.calls.at(-1)?.[0] as NetInfoListener;
  lost({ isConnected: false, type: 'none', details: null });
  // The downloader goes on by itself once the connection is back; its next progress says so.
  native.emit('downloadProgress', [{ id: anyNetwork, bytesDownloaded: 6, bytesTotal: 10 }]);

  expect(reports.filter(([taskId]) => taskId === anyNetwork)).toEqual([
    [anyNetwork, DownloadStatus.running, 50],
    [anyNetwork, DownloadStatus.waitingForConnection, 50],
    [anyNetwork, DownloadStatus.running, 60],
  ]);
});
