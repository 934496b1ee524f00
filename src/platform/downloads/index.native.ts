import {
  completeHandler,
  createDownloadTask,
  type DownloadTask,
  getExistingDownloadTasks,
  setConfig,
} from '@kesha-antonov/react-native-background-downloader';
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { Paths } from 'expo-file-system';
import { Platform } from 'react-native';

import { network } from '../network/index.native';
import { newTaskId, partialFileName, type TaskReporter, taskReporter } from './progressSteps';
import {
  changeStartedTask,
  changeStartedTasks,
  deleteBytes,
  deleteFile,
  foldPiece,
  forgetStartedTask,
  lengthOf,
  moveIntoPlace,
  readStartedTasks,
  type StartedTask,
  type StartedTasks,
} from './startedTasks';
import {
  contentRange,
  isRetryableStatus,
  MAX_IDLE_ATTEMPTS,
  RETRY_DELAYS_MS,
  retryPause,
  servedChanged,
  validatorOf,
} from './transferRules';
import { type DownloadCallback, type DownloadsPort, DownloadStatus, type ResumedTask } from './types';

// The background downloader keeps transferring when the app is left and shows its own progress
// notification. Each download writes to a partial name that is moved into place only when its
// length is right. When a transfer fails short of a refusal, the partial file stays and a new
// downloader task asks for the rest (Range, with If-Range) into a piece file of its own, which is
// then added to the partial file: the downloader empties the file it is given to write from 0.

const PROGRESS_INTERVAL_MS = 1000;
// Android 14 runs a download as the downloader's own job, which sends a Range header it is given
// and takes the 206 reply; the system's download manager (below 14, and 14's fallback) refuses one.
const RANGES_FROM_ANDROID = 34;
// The download manager's reason when it was sent a 206 it did not ask for.
const CANNOT_RESUME = 1008;
// The download manager's reasons that no later try mends: a file error, a full disk, no storage.
const STORAGE_ERRORS = new Set([1001, 1006, 1007]);
// The downloader's message when the user stopped the download from its notification.
const CANCELLED_BY_USER = 'Download cancelled by user';

let registered: { callback: DownloadCallback | null; step: number } = { callback: null, step: 10 };

/** One download the app follows, under the task id it was given, through each of its tries. */
interface Download {
  readonly taskId: string;
  readonly reporter: TaskReporter;
  /** The downloader's task of the try under way; null while it waits to try again. */
  task: DownloadTask | null;
  /** Ends the wait before the next try when the download is removed. */
  readonly stopped: AbortController;
  /** Tries started so far. */
  tries: number;
  /** Bytes in the partial file when the try under way began. */
  reachedBefore: number;
  idleAttempts: number;
}

const followed = new Map<string, Download>();

function isMetered(state: NetInfoState): boolean {
  const { details } = state;
  return (
    state.type === 'cellular' ||
    (details !== null && 'isConnectionExpensive' in details && details.isConnectionExpensive)
  );
}

// When the connection goes, each running row shows that it waits (the download manager waits by
// itself, the downloader's own job fails and its next try waits); the next progress ends the wait.
let watchingConnection = false;
function watchConnection(): void {
  if (watchingConnection) return;
  watchingConnection = true;
  NetInfo.addEventListener((state) => {
    if (state.isConnected !== false) return;
    for (const download of followed.values()) download.reporter.waiting(DownloadStatus.waitingForConnection);
  });
}

interface TaskPlace {
  destination: string;
  partial: string;
  requiresRoom: boolean;
  note?: string;
  /** The app's task id when the downloader's task is a later try of it. */
  taskId?: string;
}

function isTaskPlace(metadata: Record<string, unknown>): metadata is Record<string, unknown> & TaskPlace {
  return typeof metadata.destination === 'string' && typeof metadata.partial === 'string';
}

type ReceivedHeaders = Readonly<Record<string, string | null>> | undefined;

/** A reply header by its name in any case, as the downloader hands them on. */
function header(headers: ReceivedHeaders, name: string): string | null {
  const found = Object.entries(headers ?? {}).find(([key]) => key.toLowerCase() === name);
  return found?.[1] ?? null;
}

type AfterError = 'retry' | 'over' | 'gave up' | 'failed';

/** What a failed try leads to, from the downloader's error code (an HTTP status or the download manager's reason). */
function afterError(record: StartedTask, error: string, errorCode: number): AfterError {
  if (!record.request) return 'failed';
  if (errorCode === CANNOT_RESUME && record.attempt?.piece) return 'over';
  if (errorCode >= 100 && errorCode < 600 && !isRetryableStatus(errorCode)) return 'failed';
  if (STORAGE_ERRORS.has(errorCode)) return 'failed';
  if (error === CANCELLED_BY_USER) return 'gave up';
  return 'retry';
}

function settle(download: Download): void {
  followed.delete(download.taskId);
  download.task = null;
}

function fail(download: Download): void {
  settle(download);
  changeStartedTasks((records) => {
    const record = records[download.taskId];
    if (record) deleteBytes(record);
    delete records[download.taskId];
  });
  download.reporter.failed();
}

function giveUp(download: Download): void {
  settle(download);
  changeStartedTask(download.taskId, (record) => {
    record.gaveUp = true;
    delete record.attempt;
  });
  download.reporter.failed();
}

function finish(download: Download, bytesTotal: number): void {
  const outcome = changeStartedTasks((records) => {
    const record = records[download.taskId];
    if (!record) return { next: 'failed' as const };
    try {
      foldPiece(record);
      if (moveIntoPlace(record, record.size ?? bytesTotal)) {
        delete records[download.taskId];
        return { next: 'complete' as const };
      }
    } catch {
      return { next: 'failed' as const };
    }
    // A reply that ended short of the length: what came stays, and a next try asks for the rest.
    return record.request
      ? { next: 'retry' as const, reached: lengthOf(record.partial) }
      : { next: 'failed' as const };
  });
  if (outcome.next === 'failed') return fail(download);
  if (outcome.next === 'retry') return tryAgainLater(download, outcome.reached);
  settle(download);
  download.reporter.complete();
}

/** Follows a downloader task as the current try of the download. */
function attach(download: Download, task: DownloadTask): void {
  download.task = task;
  const record = () => readStartedTasks()[download.taskId];
  // A task that finished while the app was closed only needs its file put in place.
  if (task.state === 'DONE') {
    finish(download, task.bytesTotal);
    // The file is in place already: the library forgetting its job changes nothing anyone sees.
    completeHandler(task.id)?.catch(() => undefined);
    return;
  }
  // Where in the file the task's bytes begin: the partial's end for a piece that continues it.
  let base = record()?.attempt?.base ?? 0;
  task
    .begin(({ expectedBytes, headers }) => {
      const began = record();
      if (!began || download.task !== task) return;
      const total = began.attempt?.piece
        ? beganPiece(download, began, expectedBytes, headers)
        : beganWhole(download, expectedBytes, headers);
      if (total === null) return;
      base = record()?.attempt?.base ?? 0;
      if (needsRoom(task) && total - base > Paths.availableDiskSpace) {
        // The task fails either way; a stop that fails has nothing left to stop.
        void task.stop().finally(() => fail(download));
        return;
      }
      download.reporter.progress(base, total);
    })
    .progress(({ bytesDownloaded, bytesTotal }) => {
      if (download.task === task) download.reporter.progress(base + bytesDownloaded, bytesTotal);
    })
    .done(({ bytesTotal }) => {
      if (download.task !== task) return;
      finish(download, bytesTotal);
      // The file is in place already: the library forgetting its job changes nothing anyone sees.
      completeHandler(task.id)?.catch(() => undefined);
    })
    .error(({ error, errorCode }) => {
      if (download.task === task) failedTry(download, error, errorCode);
    });
  followed.set(download.taskId, download);
  watchConnection();
}

/** Notes the length and validator of the file a try receives from its first byte; answers the length. */
function beganWhole(download: Download, expectedBytes: number, headers: ReceivedHeaders): number {
  changeStartedTask(download.taskId, (record) => {
    record.size = expectedBytes;
    record.validator = validatorOf((name) => header(headers, name));
  });
  return expectedBytes;
}

function needsRoom(task: DownloadTask): boolean {
  const place = task.metadata;
  return isTaskPlace(place) && place.requiresRoom;
}

/**
 * Reads the reply to a try that continues the partial file, and notes where its piece begins.
 * Answers the whole file's length, or null when the file changed and the download starts over.
 */
function beganPiece(
  download: Download,
  record: StartedTask,
  expectedBytes: number,
  headers: ReceivedHeaders,
): number | null {
  const from = lengthOf(record.partial);
  const range = contentRange(header(headers, 'content-range'));
  const validator = validatorOf((name) => header(headers, name));
  const served = { total: record.size, validator: record.validator ?? null };
  // A 206 from the partial's end goes on; a 200 is the file again from its first byte.
  const resumed = range !== null && range.start === from;
  if ((range !== null && !resumed) || (resumed && servedChanged(served, range.total, validator))) {
    startOver(download);
    return null;
  }
  changeStartedTask(download.taskId, (changed) => {
    if (changed.attempt) changed.attempt.base = resumed ? from : 0;
    if (!resumed) {
      changed.size = expectedBytes;
      changed.validator = validator;
    }
  });
  return resumed ? (range.total ?? expectedBytes) : expectedBytes;
}

/** The file on the server is not the one the kept bytes came from: they go, and a try from 0 begins. */
function startOver(download: Download): void {
  const task = download.task;
  download.task = null;
  // The try is replaced either way; a stop that fails has nothing left to stop.
  void task?.stop().catch(() => undefined);
  changeStartedTask(download.taskId, (record) => {
    deleteBytes(record);
    record.size = null;
    record.validator = null;
    delete record.attempt;
  });
  startTry(download);
}

/** Keeps what the try received and decides what comes next; answers the partial file's length. */
function endTry(download: Download, error: string, errorCode: number): { next: AfterError; reached: number } {
  return changeStartedTasks((records) => {
    const record = records[download.taskId];
    if (!record) return { next: 'failed', reached: 0 };
    const next = afterError(record, error, errorCode);
    try {
      foldPiece(record);
    } catch {
      return { next: 'failed', reached: 0 };
    }
    if (next === 'over') {
      record.rangeless = true;
      deleteBytes(record);
    }
    return { next, reached: lengthOf(record.partial) };
  });
}

function failedTry(download: Download, error: string, errorCode: number): void {
  download.task = null;
  const { next, reached } = endTry(download, error, errorCode);
  if (next === 'failed') return fail(download);
  if (next === 'gave up') return giveUp(download);
  if (next === 'over') return startTry(download);
  tryAgainLater(download, reached);
}

/** Waits for the connection or a pause before the next try; gives up after tries that bring no byte. */
function tryAgainLater(download: Download, reached: number): void {
  download.task = null;
  download.idleAttempts = reached > download.reachedBefore ? 0 : download.idleAttempts + 1;
  if (download.idleAttempts >= MAX_IDLE_ATTEMPTS) return giveUp(download);
  // The downloader has let go: the row says the download waits until a next try brings a byte.
  download.reporter.waiting(DownloadStatus.waitingForConnection);
  retryPause(RETRY_DELAYS_MS, Math.max(0, download.tries - 1), download.stopped.signal, (listener) =>
    network.onChange((connected) => connected && listener()),
  ).then(
    () => startTry(download),
    // Removed while it waited: nothing more to try.
    () => undefined,
  );
}

function canAskForRange(record: StartedTask): boolean {
  return Number(Platform.Version) >= RANGES_FROM_ANDROID && record.rangeless !== true;
}

/** Starts the next try: the rest of the partial file into a piece, or the whole file into the partial one. */
function startTry(download: Download): void {
  if (download.stopped.signal.aborted) return;
  const tried = download.tries;
  download.tries += 1;
  const started = changeStartedTasks((records) => {
    const record = records[download.taskId];
    if (!record?.request) return null;
    if (!canAskForRange(record)) deleteFile(record.partial);
    const from = lengthOf(record.partial);
    const piece = from > 0 ? `${record.partial}.piece` : null;
    // The first try keeps the app's task id, as every task of an earlier version did.
    const id = tried === 0 && record.attempt === undefined ? download.taskId : newTaskId();
    record.attempt = { id, piece, base: piece ? null : 0 };
    if (!piece) {
      record.size = null;
      record.validator = null;
    }
    return { record, request: record.request, id, piece, from };
  });
  if (!started) return fail(download);
  const { record, request, id, piece, from } = started;
  download.reachedBefore = from;
  const validator = record.validator ?? null;
  const task = createDownloadTask({
    id,
    url: request.url,
    destination: piece ?? record.partial,
    headers: piece
      ? { ...request.headers, Range: `bytes=${from}-`, ...(validator ? { 'If-Range': validator } : {}) }
      : request.headers,
    isAllowedOverMetered: request.allowCellular,
    metadata: {
      destination: record.destination,
      partial: record.partial,
      requiresRoom: request.requiresRoom,
      note: request.note,
      taskId: download.taskId,
    } satisfies TaskPlace,
  });
  attach(download, task);
  task.start();
}

function newDownload(taskId: string): Download {
  return {
    taskId,
    reporter: taskReporter(taskId, () => registered),
    task: null,
    stopped: new AbortController(),
    tries: 0,
    reachedBefore: 0,
    idleAttempts: 0,
  };
}

// A download whose try the downloader no longer knows ended while the app was away: complete ones
// are put in place, one cut short goes on from its bytes (unless it had given up: it waits for its
// file to be enqueued again), and one of an earlier version is kept only when its length is right.
function settleTasksEndedAway(live: ReadonlySet<string>): string[] {
  const goOn: string[] = [];
  changeStartedTasks((records) => {
    for (const [taskId, record] of Object.entries(records)) {
      if (record.gaveUp || live.has(record.attempt?.id ?? taskId)) continue;
      try {
        foldPiece(record);
        if (record.size !== null && record.size > 0 && moveIntoPlace(record, record.size)) {
          delete records[taskId];
          continue;
        }
      } catch {
        // Bytes that cannot be read are started over, or dropped when they cannot be.
        deleteBytes(record);
      }
      if (record.request) {
        goOn.push(taskId);
        continue;
      }
      deleteBytes(record);
      delete records[taskId];
    }
  });
  return goOn;
}

function configure(allowCellular: boolean, showNotification = true, openFileFromNotification = false): void {
  setConfig({
    progressInterval: PROGRESS_INTERVAL_MS,
    allowsCellularAccess: allowCellular,
    showNotificationsEnabled: showNotification,
    showCompletionNotification: openFileFromNotification,
  });
}

function noteOf(taskId: string, place: TaskPlace): string {
  return readStartedTasks()[taskId]?.request?.note ?? place.note ?? '';
}

// Tasks that went on while the app was closed are followed again, those that ended meanwhile
// settled or tried again; the ones under way are answered.
async function resume(): Promise<ResumedTask[]> {
  configure(true);
  const existing = await getExistingDownloadTasks();
  const goOn = settleTasksEndedAway(new Set(existing.map((task) => task.id)));
  const running: ResumedTask[] = [];
  for (const task of existing) {
    const place = task.metadata;
    if (!isTaskPlace(place)) continue;
    const taskId = place.taskId ?? task.id;
    changeStartedTasks((records) => {
      // A task the app has no record of (it was lost) is still put in place when it completes.
      records[taskId] ??= { destination: place.destination, partial: place.partial, size: null };
    });
    if (task.state !== 'DONE') running.push({ taskId, note: noteOf(taskId, place) });
    attach(newDownload(taskId), task);
  }
  for (const taskId of goOn) {
    const download = newDownload(taskId);
    followed.set(taskId, download);
    running.push({ taskId, note: readStartedTasks()[taskId]?.request?.note ?? '' });
    startTry(download);
  }
  return running;
}

// Until the tasks of the last run are followed again, a new one would be settled as one that ended
// away, and stopping every task would miss them.
let resumed: Promise<ResumedTask[]> = Promise.resolve([]);

/** The record of a download of the same file that gave up, taken over by the new task id. */
function takeOverGivenUp(records: StartedTasks, destination: string, taskId: string): StartedTask | null {
  const found = Object.entries(records).find(
    ([, record]) => record.gaveUp && record.destination === destination,
  );
  if (!found) return null;
  const [oldId, record] = found;
  delete records[oldId];
  delete record.gaveUp;
  records[taskId] = record;
  return record;
}

function stopDownload(download: Download): Promise<void> {
  download.stopped.abort();
  const task = download.task;
  settle(download);
  // A task that will not stop is forgotten all the same.
  return task ? task.stop().catch(() => undefined) : Promise.resolve();
}

export const downloads = {
  initialise: () => {
    resumed = resume();
    return resumed;
  },
  registerCallback: (callback, step) => {
    registered = { callback, step };
  },
  enqueue: async (request) => {
    // A resume that failed leaves no task to wait for: new work goes on.
    await resumed.catch(() => undefined);
    configure(request.allowCellular, request.showNotification, request.openFileFromNotification);
    const taskId = newTaskId();
    const destination = `${request.savedDir}/${request.fileName}`;
    const asked = {
      url: request.url,
      headers: request.headers,
      allowCellular: request.allowCellular,
      requiresRoom: request.requiresStorageNotLow,
      note: request.note,
    };
    changeStartedTasks((records) => {
      const record = takeOverGivenUp(records, destination, taskId) ?? {
        destination,
        partial: `${request.savedDir}/${partialFileName(request.fileName, taskId)}`,
        size: null,
      };
      record.request = asked;
      records[taskId] = record;
    });
    const download = newDownload(taskId);
    startTry(download);
    // The downloader holds a Wi-Fi only task back on mobile data by itself; the row says why.
    if (!request.allowCellular)
      NetInfo.fetch().then(
        (state) => {
          if (isMetered(state)) download.reporter.waiting(DownloadStatus.waitingForWifi);
        },
        // Unknown: the row goes on showing its progress.
        () => undefined,
      );
    return taskId;
  },
  remove: async (taskId, deleteContent) => {
    // A resume that failed leaves no task to wait for: new work goes on.
    await resumed.catch(() => undefined);
    const download = followed.get(taskId);
    if (download) await stopDownload(download);
    const record = readStartedTasks()[taskId];
    if (!record || (!download && record.gaveUp && !deleteContent)) return;
    forgetStartedTask(taskId);
    deleteBytes(record);
    if (deleteContent) deleteFile(record.destination);
  },
  cancelAll: async () => {
    // A resume that failed leaves no task to wait for: new work goes on.
    await resumed.catch(() => undefined);
    const running = [...followed.values()];
    // Every task is forgotten, whether or not it stopped cleanly; none is taken up at the next start.
    await Promise.all(running.map(stopDownload));
    changeStartedTasks((records) => {
      for (const [taskId, record] of Object.entries(records)) {
        deleteBytes(record);
        delete records[taskId];
      }
    });
  },
} satisfies DownloadsPort;
