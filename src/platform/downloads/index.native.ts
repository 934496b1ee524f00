import {
  completeHandler,
  createDownloadTask,
  type DownloadTask,
  getExistingDownloadTasks,
  setConfig,
} from '@kesha-antonov/react-native-background-downloader';
import { File, Paths } from 'expo-file-system';

import { fileUri } from '../files/fileUri';
import { newTaskId, partialFileName, taskReporter } from './progressSteps';
import type { DownloadCallback, DownloadsPort, EnqueueRequest, ResumedTask } from './types';

// The background downloader keeps transferring when the app is left, resumes after a lost
// connection by itself and shows its own progress notification. Each task writes to a partial
// name that is moved into place only when its length is right.

interface TaskPlace {
  destination: string;
  partial: string;
  requiresRoom: boolean;
  note?: string;
}

const PROGRESS_INTERVAL_MS = 1000;

let registered: { callback: DownloadCallback | null; step: number } = { callback: null, step: 10 };
const tasks = new Map<string, DownloadTask>();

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

function attach(task: DownloadTask, place: TaskPlace): void {
  const reporter = taskReporter(task.id, () => registered);
  const fail = () => {
    tasks.delete(task.id);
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
    void completeHandler(task.id);
    if (!complete) return fail();
    tasks.delete(task.id);
    reporter.complete();
  };
  // A task that finished while the app was closed only needs its file put in place.
  if (task.state === 'DONE') return finish(task.bytesTotal);
  task
    .begin(({ expectedBytes }) => {
      if (place.requiresRoom && expectedBytes > Paths.availableDiskSpace) {
        void task.stop().finally(fail);
        return;
      }
      reporter.progress(0, expectedBytes);
    })
    .progress(({ bytesDownloaded, bytesTotal }) => reporter.progress(bytesDownloaded, bytesTotal))
    .done(({ bytesTotal }) => finish(bytesTotal))
    .error(fail);
  tasks.set(task.id, task);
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

export const downloads = {
  // Tasks that went on while the app was closed are followed again; those still running are answered.
  initialise: async () => {
    configure({ showNotification: true, openFileFromNotification: false, allowCellular: true });
    const resumed: ResumedTask[] = [];
    for (const task of await getExistingDownloadTasks()) {
      const place = task.metadata;
      if (!isTaskPlace(place)) continue;
      if (task.state !== 'DONE') resumed.push({ taskId: task.id, note: place.note ?? '' });
      attach(task, place);
    }
    return resumed;
  },
  registerCallback: (callback, step) => {
    registered = { callback, step };
  },
  enqueue: async (request) => {
    configure(request);
    const id = newTaskId();
    const place: TaskPlace = {
      destination: `${request.savedDir}/${request.fileName}`,
      partial: `${request.savedDir}/${partialFileName(request.fileName, id)}`,
      requiresRoom: request.requiresStorageNotLow,
      note: request.note,
    };
    const task = createDownloadTask({
      id,
      url: request.url,
      destination: place.partial,
      headers: request.headers,
      isAllowedOverMetered: request.allowCellular,
      metadata: place,
    });
    attach(task, place);
    task.start();
    return id;
  },
  remove: async (taskId, deleteContent) => {
    const task = tasks.get(taskId);
    tasks.delete(taskId);
    if (!task) return;
    await task.stop().catch(() => undefined);
    const place = task.metadata;
    if (!isTaskPlace(place)) return;
    deletePartial(place);
    if (deleteContent) {
      const file = new File(fileUri(place.destination));
      if (file.exists) file.delete();
    }
  },
  cancelAll: async () => {
    const running = [...tasks.values()];
    tasks.clear();
    await Promise.all(running.map((task) => task.stop().catch(() => undefined)));
  },
} satisfies DownloadsPort;
