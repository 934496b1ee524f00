import { fileUri } from '../../src/platform/files/fileUri';

/** A task as the downloader's native side lists it. */
export interface NativeTask {
  id: string;
  metadata: string;
  state: number;
  bytesDownloaded: number;
  bytesTotal: number;
}

export interface DownloadCall {
  id: string;
  url: string;
  destination: string;
  headers?: Record<string, string>;
  metadata?: string;
}

/** The file a server holds, with its ETag. */
export interface ServedFile {
  bytes: Uint8Array;
  etag: string;
}

const TASK_RUNNING = 0;
// The download manager's reason for a 206 it did not ask for.
const ERROR_CANNOT_RESUME = 1008;

// The React Native and the file system of the JavaScript running now: a restart in a test loads new ones.
function reactNative(): typeof import('react-native') {
  return jest.requireActual('react-native');
}

function fileAt(path: string) {
  const { File } = jest.requireActual<typeof import('expo-file-system')>('expo-file-system');
  return new File(fileUri(path));
}

function deleteAt(path: string): void {
  const file = fileAt(path);
  if (file.exists) file.delete();
}

function headerOf(call: DownloadCall, name: string): string | null {
  const found = Object.entries(call.headers ?? {}).find(([key]) => key.toLowerCase() === name);
  return found?.[1] ?? null;
}

/**
 * The background downloader's native module, as the library's JavaScript reaches it on Android
 * (`androidVersion` as Platform.Version says): the tasks it still knows survive a restart of the
 * JavaScript, its events go out on the device event emitter.
 */
export function nativeDownloader({ androidVersion = 35 }: { androidVersion?: number } = {}) {
  const started: DownloadCall[] = [];
  const live = new Map<string, NativeTask>();
  const emit = (event: string, payload: object) => reactNative().DeviceEventEmitter.emit(event, payload);
  const failed = (call: DownloadCall, error: string, errorCode: number) => {
    live.delete(call.id);
    // The download manager deletes its file when it fails; the downloader's own job keeps it.
    if (androidVersion < 34) deleteAt(call.destination);
    emit('downloadFailed', { id: call.id, error, errorCode });
  };
  const module = {
    getConstants: () => ({
      documents: '/data/user/0/app/files',
      TaskRunning: TASK_RUNNING,
      TaskSuspended: 1,
      TaskCanceling: 2,
      TaskCompleted: 3,
    }),
    download: (options: DownloadCall) => {
      started.push(options);
      // A new download (its start byte is always 0 from JavaScript) first deletes what is at its destination.
      deleteAt(options.destination);
      live.set(options.id, {
        id: options.id,
        metadata: options.metadata ?? '{}',
        state: TASK_RUNNING,
        bytesDownloaded: 0,
        bytesTotal: 0,
      });
    },
    stopTask: async (id: string) => {
      live.delete(id);
    },
    pauseTask: async () => undefined,
    resumeTask: async () => undefined,
    updateTaskHeaders: async () => false,
    completeHandler: async () => undefined,
    getExistingDownloadTasks: async () => [...live.values()],
    setLogsEnabled: () => undefined,
    setMaxParallelDownloads: () => undefined,
    setAllowsCellularAccess: () => undefined,
    setNotificationGroupingConfig: () => undefined,
    addListener: () => undefined,
    removeListeners: () => undefined,
  };
  return {
    started,
    live,
    /** Makes it the native module of the JavaScript loaded from now on, also after a restart. */
    install: () => {
      reactNative().NativeModules.RNBackgroundDownloader = module;
      Object.defineProperty(reactNative().Platform, 'Version', { value: androidVersion, configurable: true });
    },
    emit,
    /**
     * Transfers the call's file from `server` as the downloader does: a Range it was given is
     * answered with a 206 (unless `ignoresRange`, or an If-Range that no longer matches and is not
     * `ignoresIfRange`), whose
     * begin event announces the total after Content-Range's slash; the file is written from byte 0
     * and progress counts the bytes of this transfer only. With `cutAfter`, the link drops then.
     * Below Android 14 the download manager takes no 206 it did not ask for.
     */
    serve: (
      call: DownloadCall,
      server: ServedFile,
      options: { cutAfter?: number; ignoresRange?: boolean; ignoresIfRange?: boolean } = {},
    ) => {
      const range = /^bytes=(\d+)-$/.exec(headerOf(call, 'range') ?? '');
      const ifRange = headerOf(call, 'if-range');
      const total = server.bytes.length;
      const matches = ifRange === null || ifRange === server.etag || options.ignoresIfRange === true;
      const start = range && !options.ignoresRange && matches ? Number(range[1]) : 0;
      if (start > 0 && androidVersion < 34) return failed(call, 'ERROR_CANNOT_RESUME', ERROR_CANNOT_RESUME);
      const headers: Record<string, string> = { ETag: server.etag, 'Content-Length': String(total - start) };
      if (start > 0) headers['Content-Range'] = `bytes ${start}-${total - 1}/${total}`;
      emit('downloadBegin', { id: call.id, expectedBytes: total, headers });
      const body = server.bytes.slice(start, start + (options.cutAfter ?? total));
      fileAt(call.destination).write(body);
      emit('downloadProgress', [{ id: call.id, bytesDownloaded: body.length, bytesTotal: total }]);
      if (start + body.length < total) return failed(call, 'unexpected end of stream', -1);
      live.delete(call.id);
      emit('downloadComplete', {
        id: call.id,
        location: call.destination,
        bytesDownloaded: body.length,
        bytesTotal: total,
      });
    },
    /** The server answers the call with this error status, before any byte. */
    refuse: (call: DownloadCall, status: number) => failed(call, `HTTP error: ${status}`, status),
    /** Android 14's download manager, taking the call when no job could be scheduled, gets a 206 it did not ask for. */
    inDownloadManager: (call: DownloadCall) => {
      deleteAt(call.destination);
      failed(call, 'ERROR_CANNOT_RESUME', ERROR_CANNOT_RESUME);
    },
    /** The server cannot be reached. */
    unreachable: (call: DownloadCall) => failed(call, 'Failed to connect', -1),
  };
}
