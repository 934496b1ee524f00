import { z } from 'zod';

import { platform } from '../../platform/current';
import { MyAppValues } from '../../shell/appValues';
import { ValueNotifier } from '../../core/ChangeNotifier';
import { hashmapsize, hashmapsizeDownloaderlist, studGlobal } from '../../shell/globals';
import { type ListNumber, ListNumbers } from '../LectureScreenState';
import { DownloadModel } from './DownloadModel';
import { DOWNLOAD_SETTINGS } from './downloadSettings';

const RUNNER_POLL_MS = 20;

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function runnerReady(): Promise<void> {
  while (!MyAppValues.downloader?.isReady) await delay(RUNNER_POLL_MS);
}

export interface DownloadStart {
  url: string;
  /** The information text of the record (`unid`). */
  unid: string;
  list: ListNumber;
  title: string;
  taskKey: bigint;
  attachmentType: string;
  savedDir: string;
  fileName: string;
  lessonId: string;
  /** The video URL listed in `studGlobal` for this download, if any. */
  studentVideoUrl: string | null;
}

// What a task carries for a later run of the app, which takes it up and records it again.
const TaskNote = z.object({
  url: z.string(),
  unid: z.string(),
  list: z.enum([ListNumbers.student, ListNumbers.teacher]),
  title: z.string(),
  taskKey: z.string().regex(/^\d+$/),
  attachmentType: z.string(),
  lessonId: z.string(),
  studentVideoUrl: z.string().nullable(),
});

function taskNote(start: DownloadStart): string {
  const note: z.input<typeof TaskNote> = {
    url: start.url,
    unid: start.unid,
    list: start.list,
    title: start.title,
    taskKey: String(start.taskKey),
    attachmentType: start.attachmentType,
    lessonId: start.lessonId,
    studentVideoUrl: start.studentVideoUrl,
  };
  return JSON.stringify(note);
}

/** The download a note describes, or null when it is not one of ours. */
function readTaskNote(note: string): Omit<DownloadStart, 'savedDir' | 'fileName'> | null {
  try {
    const read = TaskNote.parse(JSON.parse(note));
    return { ...read, taskKey: BigInt(read.taskKey) };
  } catch {
    return null;
  }
}

// The download progress notifiers, one holder per process (MyApp.manager).
export class StateManager {
  readonly downloadProgress = new ValueNotifier<number | null>(0.0);
  /** Changed in place and never reassigned, so it never announces. */
  readonly downloadList = new ValueNotifier<(DownloadModel | null)[]>([]);

  /** Removes, in place and without announcing, every entry of `downloadList` that `drop` picks. */
  dropFromDownloadList(drop: (entry: DownloadModel | null) => boolean): void {
    const entries = this.downloadList.value;
    for (let i = entries.length - 1; i >= 0; i -= 1) if (drop(entries[i] ?? null)) entries.splice(i, 1);
  }

  /** Hands one task to the download service once the runner is ready, and records it. */
  async startDownloadingDownloader(start: DownloadStart): Promise<void> {
    this.downloadProgress.value = null;
    await runnerReady();
    this.record(await enqueue(start), start);
  }

  /** Records a task that an earlier run of the app started and the service took up again. */
  recordResumed(taskId: string, note: string): void {
    const start = readTaskNote(note);
    if (!start) return;
    if (start.studentVideoUrl) studGlobal.push(start.studentVideoUrl);
    this.record(taskId, start);
  }

  private record(taskId: string | null, start: Omit<DownloadStart, 'savedDir' | 'fileName'>): void {
    const fields = {
      taskid: String(taskId),
      list: start.list,
      url: start.url,
      unid: start.unid,
      Idun: String(start.taskKey),
      titel: start.title,
      attchmentType: start.attachmentType,
      progress: 0,
      percent: '0.0',
    };
    hashmapsizeDownloaderlist.push(new DownloadModel({ ...fields, secId: null }));
    this.downloadList.value.push(new DownloadModel({ ...fields, secId: start.lessonId }));
    hashmapsize.set(start.taskKey, Number(start.taskKey));
  }
}

// A failed enqueue still leaves records behind, under the task id "null" that no report matches.
async function enqueue(start: DownloadStart): Promise<string | null> {
  try {
    return await platform().downloads.enqueue({
      url: start.url,
      savedDir: start.savedDir,
      fileName: start.fileName,
      ...DOWNLOAD_SETTINGS,
      note: taskNote(start),
    });
  } catch (error) {
    console.warn(`Download error ${error instanceof Error ? error.name : 'unknown'}`);
    return null;
  }
}
