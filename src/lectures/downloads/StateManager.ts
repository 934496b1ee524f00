import { z } from 'zod';

import { platform } from '../../platform/current';
import { ListNumbers } from '../LectureScreenState';
import { downloadBook, type RecordedStart } from './downloadBook';
import { DOWNLOAD_SETTINGS } from './downloadSettings';
import { IsolateDownloader } from './IsolateDownloader';

export interface DownloadStart extends RecordedStart {
  savedDir: string;
  fileName: string;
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

// Hands downloads to the service (MyApp.manager); what is under way is kept in the download book.
export class StateManager {
  /** Hands one task to the download service once the runner is ready, and records it. */
  async startDownloadingDownloader(start: DownloadStart): Promise<void> {
    downloadBook.handingOver();
    await IsolateDownloader.getInstance();
    downloadBook.recordStart(await enqueue(start), start);
  }

  /** Records a task that an earlier run of the app started and the service took up again. */
  recordResumed(taskId: string, note: string): void {
    const start = readTaskNote(note);
    if (start) downloadBook.recordResumed(taskId, start, start.studentVideoUrl);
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
