import {
  completeHandler,
  createDownloadTask,
  type DownloadTask,
  getExistingDownloadTasks,
  setConfig,
} from '@kesha-antonov/react-native-background-downloader';
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { File, Paths } from 'expo-file-system';
import { z } from 'zod';

import { fileUri } from '../files/fileUri';
import { newTaskId, partialFileName, type TaskReporter, taskReporter } from './progressSteps';
import {
  type DownloadCallback,
  type DownloadsPort,
  DownloadStatus,
  type EnqueueRequest,
  type ResumedTask,
} from './types';

// The background downloader keeps transferring when the app is left, resumes after a lost
// connection by itself and shows its own progress notification. Each task writes to a partial
// name that is moved into place only when its length is right.

interface TaskPlace {
  destination: string;
  partial: string;
  requiresRoom: boolean;
  note?: string;
}

// The downloader forgets a task that finished while no JavaScript ran, so the app keeps its own
// record of each task's files and announced length until the task is settled.
const StartedTasksReader = z.record(
  z.string(),
  z.object({ destination: z.string(), partial: z.string(), size: z.number().nullable() }),
);
type StartedTasks = z.infer<typeof StartedTasksReader>;

function startedTasksFile(): File {
  return new File(Paths.document, 'download-tasks.json');
}

function readStartedTasks(): StartedTasks {
  const file = startedTasksFile();
  if (!file.exists) return {};
  try {
    return StartedTasksReader.parse(JSON.parse(file.textSync()));
  } catch {
    return {};
  }
}

function changeStartedTasks(change: (records: StartedTasks) => void): void {
  const records = readStartedTasks();
  change(records);
  startedTasksFile().write(JSON.stringify(records));
}

function forgetStartedTask(taskId: string): void {
  changeStartedTasks((records) => {
    delete records[taskId];
  });
}

const PROGRESS_INTERVAL_MS = 1000;

let registered: { callback: DownloadCallback | null; step: number } = { callback: null, step: 10 };
const tasks = new Map<string, DownloadTask>();
// Each followed task's reporter, so that a lost connection can be shown on every row.
const reporters = new Map<string, TaskReporter>();

function isMetered(state: NetInfoState): boolean {
  const { details } = state;
  return (
    state.type === 'cellular' ||
    (details !== null && 'isConnectionExpensive' in details && details.isConnectionExpensive)
  );
}

// The downloader resumes by itself once the connection is back (its next progress says so on the
// row); meanwhile each running task shows that it waits.
let watchingConnection = false;
function watchConnection(): void {
  if (watchingConnection) return;
  watchingConnection = true;
  NetInfo.addEventListener((state) => {
    if (state.isConnected !== false) return;
    for (const reporter of reporters.values()) reporter.waiting(DownloadStatus.waitingForConnection);
  });
}

function isTaskPlace(metadata: Record<string, unknown>): metadata is Record<string, unknown> & TaskPlace {
  return typeof metadata.destination === 'string' && typeof metadata.partial === 'string';
}

function deletePartial(place: TaskPlace): void {
  const partial = new File(fileUri(place.partial));
  if (partial.exists) partial.delete();
}

// Complete only with the announced length; the partial file then replaces what had the final name.
function moveIntoPlace(place: TaskPlace, bytesTotal: number): boolean {
  const partial = new File(fileUri(place.partial));
  if (!partial.exists || (bytesTotal > 0 && partial.size !== bytesTotal)) return false;
  partial.moveSync(new File(fileUri(place.destination)), { overwrite: true });
  return true;
}

// A task the downloader no longer knows ended while the app was away: its file is kept only when
// it has the length announced when the transfer began.
function settleTasksEndedAway(live: ReadonlySet<string>): void {
  changeStartedTasks((records) => {
    for (const [taskId, record] of Object.entries(records)) {
      if (live.has(taskId)) continue;
      const place = { ...record, requiresRoom: false };
      try {
        if (record.size === null || record.size <= 0 || !moveIntoPlace(place, record.size)) {
          deletePartial(place);
        }
      } catch {
        deletePartial(place);
      }
      delete records[taskId];
    }
  });
}

function attach(task: DownloadTask, place: TaskPlace): TaskReporter {
  const reporter = taskReporter(task.id, () => registered);
  const fail = () => {
    reporters.delete(task.id);
    tasks.delete(task.id);
    forgetStartedTask(task.id);
    deletePartial(place);
    reporter.failed();
  };
  const finish = (bytesTotal: number) => {
    let complete = false;
    try {
      complete = moveIntoPlace(place, bytesTotal);
    } catch {
      complete = false;
    }
    // The file is in place already: the library forgetting its job changes nothing anyone sees.
    completeHandler(task.id)?.catch(() => undefined);
    if (!complete) return fail();
    reporters.delete(task.id);
    tasks.delete(task.id);
    forgetStartedTask(task.id);
    reporter.complete();
  };
  // A task that finished while the app was closed only needs its file put in place.
  if (task.state === 'DONE') {
    finish(task.bytesTotal);
    return reporter;
  }
  task
    .begin(({ expectedBytes }) => {
      if (place.requiresRoom && expectedBytes > Paths.availableDiskSpace) {
        // The task fails either way; a stop that fails has nothing left to stop.
        void task.stop().finally(fail);
        return;
      }
      changeStartedTasks((records) => {
        const record = records[task.id];
        if (record) record.size = expectedBytes;
      });
      reporter.progress(0, expectedBytes);
    })
    .progress(({ bytesDownloaded, bytesTotal }) => reporter.progress(bytesDownloaded, bytesTotal))
    .done(({ bytesTotal }) => finish(bytesTotal))
    .error(fail);
  tasks.set(task.id, task);
  reporters.set(task.id, reporter);
  watchConnection();
  return reporter;
}

function configure(
  request: Pick<EnqueueRequest, 'showNotification' | 'openFileFromNotification' | 'allowCellular'>,
): void {
  setConfig({
    progressInterval: PROGRESS_INTERVAL_MS,
    allowsCellularAccess: request.allowCellular,
    showNotificationsEnabled: request.showNotification,
    showCompletionNotification: request.openFileFromNotification,
  });
}

// Tasks that went on while the app was closed are followed again, and those that ended meanwhile
// settled; the ones still running are answered.
async function resume(): Promise<ResumedTask[]> {
  configure({ showNotification: true, openFileFromNotification: false, allowCellular: true });
  const existing = await getExistingDownloadTasks();
  settleTasksEndedAway(new Set(existing.map((task) => task.id)));
  const running: ResumedTask[] = [];
  for (const task of existing) {
    const place = task.metadata;
    if (!isTaskPlace(place)) continue;
    if (task.state !== 'DONE') running.push({ taskId: task.id, note: place.note ?? '' });
    attach(task, place);
  }
  return running;
}

// Until the tasks of the last run are followed again, a new one would be settled as one that ended
// away, and stopping every task would miss them.
let resumed: Promise<ResumedTask[]> = Promise.resolve([]);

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
    configure(request);
    const id = newTaskId();
    const place: TaskPlace = {
      destination: `${request.savedDir}/${request.fileName}`,
      partial: `${request.savedDir}/${partialFileName(request.fileName, id)}`,
      requiresRoom: request.requiresStorageNotLow,
      note: request.note,
    };
    changeStartedTasks((records) => {
      records[id] = { destination: place.destination, partial: place.partial, size: null };
    });
    const task = createDownloadTask({
      id,
      url: request.url,
      destination: place.partial,
      headers: request.headers,
      isAllowedOverMetered: request.allowCellular,
      metadata: place,
    });
    const reporter = attach(task, place);
    task.start();
    // The downloader holds a Wi-Fi only task back on mobile data by itself; the row says why.
    if (!request.allowCellular)
      NetInfo.fetch().then(
        (state) => {
          if (isMetered(state)) reporter.waiting(DownloadStatus.waitingForWifi);
        },
        // Unknown: the row goes on showing its progress.
        () => undefined,
      );
    return id;
  },
  remove: async (taskId, deleteContent) => {
    // A resume that failed leaves no task to wait for: new work goes on.
    await resumed.catch(() => undefined);
    const task = tasks.get(taskId);
    tasks.delete(taskId);
    reporters.delete(taskId);
    if (!task) return;
    // A task that will not stop is forgotten all the same.
    await task.stop().catch(() => undefined);
    forgetStartedTask(taskId);
    const place = task.metadata;
    if (!isTaskPlace(place)) return;
    deletePartial(place);
    if (deleteContent) {
      const file = new File(fileUri(place.destination));
      if (file.exists) file.delete();
    }
  },
  cancelAll: async () => {
    // A resume that failed leaves no task to wait for: new work goes on.
    await resumed.catch(() => undefined);
    const running = [...tasks.values()];
    tasks.clear();
    reporters.clear();
    // Every task is forgotten, whether or not it stopped cleanly.
    await Promise.all(running.map((task) => task.stop().catch(() => undefined)));
  },
} satisfies DownloadsPort;
