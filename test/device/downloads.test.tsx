import { waitFor } from '@testing-library/react-native';

import type { DownloadsPort, EnqueueRequest } from '../../src/platform/downloads/types';
import { DownloadStatus } from '../../src/platform/downloads/types';
import { fileUri } from '../../src/platform/files/fileUri';
import { type DownloadCall, nativeDownloader, type ServedFile } from './nativeDownloader';

// NetInfo's own stand-in: on mobile data (metered) until a test tells its listeners otherwise.
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
type NetInfoListener = (state: { isConnected: boolean; type: string; details: null }) => void;

function netInfoListeners(): NetInfoListener[] {
  const netInfo = jest.requireMock<{ addEventListener: jest.Mock }>('@react-native-community/netinfo');
  return netInfo.addEventListener.mock.calls.map(([listener]) => listener as NetInfoListener);
}

/** NetInfo tells every listener the connection is back, which ends a download's pause before its next try. */
function connectionBack(): void {
  for (const listener of netInfoListeners()) listener({ isConnected: true, type: 'wifi', details: null });
}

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

const SERVED: ServedFile = { bytes: Uint8Array.from({ length: 100 }, (_, index) => index), etag: '"v1"' };
const CHANGED: ServedFile = { bytes: new Uint8Array(120).fill(9), etag: '"v2"' };

type Native = ReturnType<typeof nativeDownloader>;
type Reports = [string, number, number][];

/** A fresh start of the JavaScript on this device, its service initialised and its reports kept. */
async function startService(native: Native): Promise<{ downloads: DownloadsPort; reports: Reports }> {
  jest.resetModules();
  native.install();
  new (fileSystem().Directory)(fileUri(SAVE_DIR)).create({ intermediates: true, idempotent: true });
  const downloads = loadDownloads();
  await downloads.initialise();
  const reports: Reports = [];
  downloads.registerCallback((taskId, status, progress) => reports.push([taskId, status, progress]), 10);
  return { downloads, reports };
}

/** The downloader's next task once it is asked for: the next try, after the connection came back. */
async function nextCall(native: Native, count: number): Promise<DownloadCall> {
  connectionBack();
  await waitFor(() => expect(native.started).toHaveLength(count));
  return native.started[count - 1] as DownloadCall;
}

function bytesOf(path: string): number[] | null {
  const file = new (fileSystem().File)(fileUri(path));
  return file.exists ? [...file.bytesSync()] : null;
}

describe('a download cut short keeps its bytes and goes on from them', () => {
  test.each([
    { reply: 'a 206 from its offset', server: SERVED, ignoresRange: false, final: SERVED },
    { reply: 'a 200 to the range: the whole file', server: SERVED, ignoresRange: true, final: SERVED },
    {
      reply: 'a 200 for a changed validator: the new file',
      server: CHANGED,
      ignoresRange: false,
      final: CHANGED,
    },
  ])('the next try is answered with $reply', async ({ server, ignoresRange, final }) => {
    const native = nativeDownloader();
    const { downloads, reports } = await startService(native);
    const taskId = (await downloads.enqueue(request('lesson'))) ?? '';
    const first = native.started[0] as DownloadCall;
    native.serve(first, SERVED, { cutAfter: 40 });

    // The row waits at the bytes it has; they stay in the partial file.
    expect(reports.at(-1)).toEqual([taskId, DownloadStatus.waitingForConnection, 40]);
    expect(bytesOf(first.destination)).toEqual([...SERVED.bytes.slice(0, 40)]);

    const retry = await nextCall(native, 2);
    expect(retry.headers).toEqual({ Range: 'bytes=40-', 'If-Range': '"v1"' });
    expect(retry.destination).not.toBe(first.destination);
    native.serve(retry, server, { ignoresRange });

    expect(bytesOf(`${SAVE_DIR}/lesson`)).toEqual([...final.bytes]);
    expect([...filesIn(SAVE_DIR).keys()]).toEqual([`${SAVE_DIR}/lesson`]);
    expect(reports.at(-1)).toEqual([taskId, DownloadStatus.complete, 100]);
  });

  test('a 206 for a file of another length starts over from 0', async () => {
    const native = nativeDownloader();
    const { downloads, reports } = await startService(native);
    const taskId = (await downloads.enqueue(request('lesson'))) ?? '';
    native.serve(native.started[0] as DownloadCall, SERVED, { cutAfter: 40 });
    // A server that knows no If-Range goes on from byte 40 of the changed file.
    native.serve(await nextCall(native, 2), CHANGED, { ignoresIfRange: true });

    const over = native.started[2] as DownloadCall;
    expect(over.headers).toEqual({});
    native.serve(over, CHANGED);
    expect(bytesOf(`${SAVE_DIR}/lesson`)).toEqual([...CHANGED.bytes]);
    expect(reports.at(-1)).toEqual([taskId, DownloadStatus.complete, 100]);
  });

  test('progress of a resumed try counts from the offset', async () => {
    const native = nativeDownloader();
    const { downloads, reports } = await startService(native);
    const taskId = (await downloads.enqueue(request('lesson'))) ?? '';
    native.serve(native.started[0] as DownloadCall, SERVED, { cutAfter: 40 });
    native.serve(await nextCall(native, 2), SERVED, { cutAfter: 30 });

    expect(reports).toEqual([
      [taskId, DownloadStatus.running, 0],
      [taskId, DownloadStatus.running, 40],
      [taskId, DownloadStatus.waitingForConnection, 40],
      [taskId, DownloadStatus.running, 70],
      [taskId, DownloadStatus.waitingForConnection, 70],
    ]);
    expect((await nextCall(native, 3)).headers).toEqual({ Range: 'bytes=70-', 'If-Range': '"v1"' });
  });

  test.each([
    { when: 'on the first try', cutFirst: false },
    { when: 'on a resumed try', cutFirst: true },
  ])('a refusal $when fails the download and drops its bytes', async ({ cutFirst }) => {
    const native = nativeDownloader();
    const { downloads, reports } = await startService(native);
    const taskId = (await downloads.enqueue(request('lesson'))) ?? '';
    let call = native.started[0] as DownloadCall;
    if (cutFirst) {
      native.serve(call, SERVED, { cutAfter: 40 });
      call = await nextCall(native, 2);
    }
    native.refuse(call, 404);

    expect(reports.at(-1)?.slice(0, 2)).toEqual([taskId, DownloadStatus.failed]);
    expect([...filesIn(SAVE_DIR).keys()]).toEqual([]);
  });

  test('one that gave up resumes from its bytes when enqueued again', async () => {
    const native = nativeDownloader();
    const { downloads, reports } = await startService(native);
    const first = (await downloads.enqueue(request('lesson'))) ?? '';
    native.serve(native.started[0] as DownloadCall, SERVED, { cutAfter: 40 });
    // Try after try finds no server, until the download gives up.
    for (let count = 2; reports.at(-1)?.[1] !== DownloadStatus.failed; count += 1)
      native.unreachable(await nextCall(native, count));
    expect(reports.at(-1)).toEqual([first, DownloadStatus.failed, 40]);
    expect(native.started).toHaveLength(11);
    // The app forgets a failed task, as its download service does after each failure.
    await downloads.remove(first, false);

    const again = (await downloads.enqueue(request('lesson'))) ?? '';
    const call = native.started.at(-1) as DownloadCall;
    expect(call.headers).toEqual({ Range: 'bytes=40-', 'If-Range': '"v1"' });
    native.serve(call, SERVED);
    expect(bytesOf(`${SAVE_DIR}/lesson`)).toEqual([...SERVED.bytes]);
    expect(reports.at(-1)).toEqual([again, DownloadStatus.complete, 100]);
  });

  test.each([
    { device: 'below Android 14 (the download manager)', androidVersion: 33, inDownloadManager: false },
    {
      device: 'on Android 14 when its job falls back to the download manager',
      androidVersion: 34,
      inDownloadManager: true,
    },
  ])('$device a next try starts from 0', async ({ androidVersion, inDownloadManager }) => {
    const native = nativeDownloader({ androidVersion });
    const { downloads, reports } = await startService(native);
    const taskId = (await downloads.enqueue(request('lesson'))) ?? '';
    native.serve(native.started[0] as DownloadCall, SERVED, { cutAfter: 40 });
    expect(reports.at(-1)).toEqual([taskId, DownloadStatus.waitingForConnection, 40]);
    let call = await nextCall(native, 2);
    if (inDownloadManager) {
      expect(call.headers).toEqual({ Range: 'bytes=40-', 'If-Range': '"v1"' });
      native.inDownloadManager(call);
      await waitFor(() => expect(native.started).toHaveLength(3));
      call = native.started[2] as DownloadCall;
    }

    expect(call.headers).toEqual({});
    native.serve(call, SERVED);
    expect(bytesOf(`${SAVE_DIR}/lesson`)).toEqual([...SERVED.bytes]);
    expect(reports.at(-1)).toEqual([taskId, DownloadStatus.complete, 100]);
  });
});

test('downloads that ended while no JavaScript ran are settled or taken up at the next start', async () => {
  const native = nativeDownloader();
  let { downloads } = await startService(native);

  // Each task writes to its partial file; three began with an announced length, one never began.
  const cases = [
    { name: 'finished', written: 100, live: false },
    { name: 'cut short', written: 40, live: false },
    { name: 'never began', written: null, live: false },
    { name: 'still running', written: 20, live: true },
  ];
  const ids: string[] = [];
  for (const { name, written } of cases) {
    ids.push((await downloads.enqueue(request(name))) ?? '');
    const call = native.started.at(-1) as DownloadCall;
    if (written !== null)
      native.emit('downloadBegin', { id: call.id, expectedBytes: 100, headers: { ETag: '"v1"' } });
    if (written !== null) writeFile(call.destination, written);
  }
  // The downloader completes, or gives up on, every task but the running one, and forgets them.
  for (const [index, { live }] of cases.entries()) {
    if (!live) native.live.delete(native.started[index]?.id ?? '');
  }

  downloads = restartJavaScript(native);
  // Those under way are answered with their notes, for the app to record them again.
  const resumed = await downloads.initialise();
  expect(resumed.map(({ note }) => note).sort()).toEqual([
    'note of cut short',
    'note of never began',
    'note of still running',
  ]);
  expect(resumed.map(({ taskId }) => taskId).sort()).toEqual([ids[1], ids[2], ids[3]].sort());
  expect(sizeOf(`${SAVE_DIR}/finished`)).toBe(100);

  // The one cut short asks for the rest, the one that never began for the whole file.
  const tries = native.started.slice(4);
  expect(tries.map((call) => call.headers)).toEqual([{ Range: 'bytes=40-', 'If-Range': '"v1"' }, {}]);
  const reports: Reports = [];
  downloads.registerCallback((taskId, status, progress) => reports.push([taskId, status, progress]), 10);
  for (const call of tries) native.serve(call, SERVED);
  const running = native.started[3] as DownloadCall;
  writeFile(running.destination, 100);
  native.live.delete(running.id);
  native.emit('downloadComplete', { id: running.id, location: '', bytesDownloaded: 100, bytesTotal: 100 });
  expect(
    reports
      .filter(([, status]) => status === DownloadStatus.complete)
      .map(([taskId]) => taskId)
      .sort(),
  ).toEqual([ids[1], ids[2], ids[3]].sort());

  // Nothing is left to settle at the start after.
  downloads = restartJavaScript(native);
  await expect(downloads.initialise()).resolves.toEqual([]);
  expect([...filesIn(SAVE_DIR).keys()].sort()).toEqual(cases.map(({ name }) => `${SAVE_DIR}/${name}`).sort());
});

test('records written by the earlier version are still settled at the start', async () => {
  const native = nativeDownloader();
  await startService(native);
  // The earlier version's record: the downloader's task id, the files and the announced length.
  const record = (name: string, size: number | null) => ({
    destination: `${SAVE_DIR}/${name}`,
    partial: `${SAVE_DIR}/${name}.old.part`,
    size,
  });
  const records = { a: record('finished', 6), b: record('cut short', 10), c: record('running', 8) };
  new (fileSystem().File)(fileUri('/mock/document/download-tasks.json')).write(JSON.stringify(records));
  writeFile(records.a.partial, 6);
  writeFile(records.b.partial, 4);
  writeFile(records.c.partial, 2);
  native.live.set('c', {
    id: 'c',
    metadata: JSON.stringify({ ...records.c, requiresRoom: false, note: 'note of running' }),
    state: 0,
    bytesDownloaded: 2,
    bytesTotal: 8,
  });

  const downloads = restartJavaScript(native);
  const reports: Reports = [];
  downloads.registerCallback((taskId, status, progress) => reports.push([taskId, status, progress]), 10);
  await expect(downloads.initialise()).resolves.toEqual([{ taskId: 'c', note: 'note of running' }]);
  expect([sizeOf(records.a.destination), sizeOf(records.b.partial), sizeOf(records.b.destination)]).toEqual([
    6,
    null,
    null,
  ]);

  writeFile(records.c.partial, 8);
  native.emit('downloadComplete', { id: 'c', location: '', bytesDownloaded: 8, bytesTotal: 8 });
  expect(sizeOf(records.c.destination)).toBe(8);
  expect(reports).toEqual([['c', DownloadStatus.complete, 100]]);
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
