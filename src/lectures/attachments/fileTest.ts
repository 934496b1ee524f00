import { platform } from '../../platform/current';
import type { FileEntry } from '../../platform/files/types';
import { downloadStore } from '../downloads/downloadStore';
import type { LectureScreenState } from '../LectureScreenState';
import type { Lesson } from '../Lesson';
import { isPlainKind, isSupportedKind } from '../lessonKinds';
import { lessonFileName } from './lessonFileName';

const BYTES_PER_MEGABYTE = 1048576;

/** The whole megabytes of a size text such as "12.7 MB"; null when its first word is no number. */
function recordedMegabytes(fileSize: string | null): number | null {
  const word = (fileSize ?? '').split(' ')[0] ?? '';
  const value = word === '' ? Number.NaN : Number(word);
  return Number.isFinite(value) ? Math.trunc(value) : null;
}

/** A file's length in megabytes, brought to the nearest hundredth, then cut to whole megabytes. */
function fileMegabytes(bytes: number): number {
  return Math.trunc(Math.round((bytes / BYTES_PER_MEGABYTE) * 100) / 100);
}

/** The name of a lesson's download as its own lecture names it. */
export function downloadName(screen: LectureScreenState, lesson: Lesson): string {
  return lessonFileName({
    title: lesson.title,
    lectureOrder: screen.lectureOrder,
    lessonId: lesson.id,
    userType: screen.userType,
    attachmentType: lesson.attachmentType,
  });
}

/** The path of a lesson's download: the screen's save directory + "/" + its name. */
export function downloadPath(screen: LectureScreenState, lesson: Lesson): string {
  return `${screen.saveDirectory}/${downloadName(screen, lesson)}`;
}

/** What a lesson's file is: complete, absent, short while its download runs, or a short leftover. */
type LessonFileState = 'downloaded' | 'absent' | 'writing' | 'leftover';

/**
 * A protected video counts as downloaded when its size matches the lesson's `fileSize` (files take
 * their name only once complete, so a lesson without a readable size trusts its file); one that does
 * not may still be written while its own download runs, and is otherwise a leftover.
 */
function fileState(lesson: Lesson, bytes: number | null): LessonFileState {
  if (bytes === null || !isSupportedKind(lesson.kind)) return 'absent';
  if (isPlainKind(lesson.kind)) return 'downloaded';
  const recorded = recordedMegabytes(lesson.fileSize);
  if (recorded === null || recorded === fileMegabytes(bytes)) return 'downloaded';
  return downloadStore.isDownloading(lesson.id) ? 'writing' : 'leftover';
}

/** Whether the lesson's file counts as downloaded, asked of the file system now; the store hears the answer. */
export async function isFileDownloaded(screen: LectureScreenState, lesson: Lesson): Promise<boolean> {
  if (screen.saveDirectory === '') return false;
  const { files } = platform();
  const path = downloadPath(screen, lesson);
  const bytes = (await files.exists(path)) ? await files.size(path) : null;
  const downloaded = fileState(lesson, bytes) === 'downloaded';
  downloadStore.dispatch({ type: 'files-checked', files: new Map([[String(lesson.id), downloaded]]) });
  return downloaded;
}

/** The files of the save directory by name, from one listing. */
export async function savedFiles(saveDirectory: string): Promise<Map<string, FileEntry>> {
  if (saveDirectory === '') return new Map();
  const entries = await platform().files.listFiles(saveDirectory);
  return new Map(entries.map((entry) => [entry.name, entry]));
}

/**
 * Matches a lecture's lessons against one listing of the save directory and tells the download
 * store which files are there. A short video that no download of its own is writing is a leftover
 * of a failed download, and is deleted.
 */
export async function checkLessonFiles(
  screen: LectureScreenState,
  lessons: readonly Lesson[],
  listing?: ReadonlyMap<string, FileEntry>,
): Promise<Map<string, boolean>> {
  const byName = listing ?? (await savedFiles(screen.saveDirectory));
  const found = new Map<string, boolean>();
  for (const lesson of lessons) {
    // An empty folder holds no lesson's file: a long lecture's names need not be made.
    const bytes = byName.size === 0 ? null : (byName.get(downloadName(screen, lesson))?.bytes ?? null);
    const state = fileState(lesson, bytes);
    if (state === 'leftover') await platform().files.delete(downloadPath(screen, lesson));
    found.set(String(lesson.id), state === 'downloaded');
  }
  downloadStore.dispatch({ type: 'files-checked', files: found });
  return found;
}
