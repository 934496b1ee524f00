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
  metadata?: string;
}

const TASK_RUNNING = 0;

// The React Native of the JavaScript running now: a restart in a test loads a new one.
function reactNative(): typeof import('react-native') {
  return jest.requireActual('react-native');
}

/**
 * The background downloader's native module, as the library's JavaScript reaches it on Android:
 * the tasks it still knows survive a restart of the JavaScript, its events go out on the device
 * event emitter.
 */
export function nativeDownloader() {
  const started: DownloadCall[] = [];
  const live = new Map<string, NativeTask>();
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
    },
    emit: (event: string, payload: object) => reactNative().DeviceEventEmitter.emit(event, payload),
  };
}
