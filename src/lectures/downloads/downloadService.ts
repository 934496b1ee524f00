import { z } from 'zod';

import { showToast } from '../../core/notices';
import { platform } from '../../platform/current';
import { DownloadStatus, type DownloadsPort, type ResumedTask } from '../../platform/downloads/types';
import { downloadStore } from './downloadStore';
import { DOWNLOAD_SETTINGS } from './downloadSettings';

/** The progress step the service reports in, in percent. */
const PROGRESS_STEP = 10;

/** Where a download was started: the student rows announce their finished downloads. */
type DownloadList = 'student' | 'teacher';

interface Task {
  lessonId: string;
  title: string;
  list: DownloadList;
}

export interface DownloadRequest extends Task {
  url: string;
  savedDir: string;
  fileName: string;
}

// Written with each task and read back when a later run of the app takes it up again. Notes of
// earlier versions carry more fields, and "1"/"2" for the list.
const TaskNote = z.object({
  lessonId: z.string().regex(/^\d+$/),
  title: z.string(),
  list: z.enum(['student', 'teacher', '1', '2']),
});

function readTaskNote(note: string): Task | null {
  try {
    const { lessonId, title, list } = TaskNote.parse(JSON.parse(note));
    return { lessonId, title, list: list === 'teacher' || list === '2' ? 'teacher' : 'student' };
  } catch {
    return null;
  }
}

// The tasks each download service took, by its task ids: an id means nothing to another service.
const tasksOfService = new WeakMap<DownloadsPort, Map<string, Task>>();

function toast(message: string): void {
  showToast(message);
}

// Each report of the service becomes one event on the store, in the order they arrive.
function onReport(tasks: Map<string, Task>, taskId: string, status: number, percent: number): void {
  const task = tasks.get(taskId);
  if (!task) return;
  const { lessonId, title } = task;
  switch (status) {
    case DownloadStatus.running:
      downloadStore.dispatch({ type: 'progressed', lessonId, progress: percent / 100 });
      return;
    case DownloadStatus.waitingForConnection:
      downloadStore.dispatch({ type: 'waiting', lessonId, reason: 'connection' });
      return;
    case DownloadStatus.waitingForWifi:
      downloadStore.dispatch({ type: 'waiting', lessonId, reason: 'wifi' });
      return;
    case DownloadStatus.complete:
      tasks.delete(taskId);
      downloadStore.dispatch({ type: 'finished', lessonId });
      if (task.list === 'student') toast(`Download completed ${title}`);
      return;
    case DownloadStatus.failed:
      tasks.delete(taskId);
      // A task the service has already dropped needs no removing; the failure is shown just below.
      platform()
        .downloads.remove(taskId, false)
        .catch(() => undefined);
      downloadStore.dispatch({ type: 'failed', lessonId });
      toast(`Failed to download ${title}`);
  }
}

function followReports(): { downloads: DownloadsPort; tasks: Map<string, Task> } {
  const { downloads } = platform();
  let tasks = tasksOfService.get(downloads);
  if (!tasks) {
    const followed = new Map<string, Task>();
    downloads.registerCallback(
      (taskId, status, percent) => onReport(followed, taskId, status, percent),
      PROGRESS_STEP,
    );
    tasksOfService.set(downloads, followed);
    tasks = followed;
  }
  return { downloads, tasks };
}

/** Follows the tasks that the service took up again from an earlier run of the app. */
export function followResumedDownloads(resumed: readonly ResumedTask[]): void {
  const { tasks } = followReports();
  for (const { taskId, note } of resumed) {
    const task = readTaskNote(note);
    if (!task) continue;
    tasks.set(taskId, task);
    downloadStore.dispatch({ type: 'started', lessonId: task.lessonId });
  }
}

/** Hands one lesson's file to the download service; its reports reach the store from then on. */
export async function enqueueDownload(request: DownloadRequest): Promise<void> {
  const { lessonId, title, list, url, savedDir, fileName } = request;
  const { downloads, tasks } = followReports();
  downloadStore.dispatch({ type: 'started', lessonId });
  let taskId: string | null;
  try {
    taskId = await downloads.enqueue({
      url,
      savedDir,
      fileName,
      ...DOWNLOAD_SETTINGS,
      note: JSON.stringify({ lessonId, title, list }),
    });
  } catch (error) {
    console.warn(`Download error ${error instanceof Error ? error.name : 'unknown'}`);
    taskId = null;
  }
  if (taskId === null) {
    downloadStore.dispatch({ type: 'failed', lessonId });
    toast(`Failed to download ${title}`);
    return;
  }
  tasks.set(taskId, { lessonId, title, list });
}

/**
 * Stops every download of the service and forgets them all: a stopped task never reports again.
 * Answers once no task writes any more.
 */
export async function stopAllDownloads(): Promise<void> {
  followReports().tasks.clear();
  downloadStore.dispatch({ type: 'stopped-all' });
  await platform().downloads.cancelAll();
}
