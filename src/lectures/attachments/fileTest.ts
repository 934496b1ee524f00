import { platform } from '../../platform/current';
import { hashmapsize, removeFromStudGlobal } from '../../shell/globals';
import type { LectureScreenState } from '../LectureScreenState';
import type { Lesson } from '../Lesson';
import { isPlainAttachment } from '../lessonRowRules';
import { lessonFilePath } from './lessonFileName';

const BYTES_PER_MEGABYTE = 1048576;

/** The whole megabytes of a size text such as "12.7 MB"; null when its first word is no number. */
export function recordedMegabytes(fileSize: string | null): number | null {
  const word = (fileSize ?? '').split(' ')[0] ?? '';
  const value = word === '' ? Number.NaN : Number(word);
  return Number.isFinite(value) ? Math.trunc(value) : null;
}

/** A file's length in megabytes, brought to the nearest hundredth, then cut to whole megabytes. */
export function fileMegabytes(bytes: number): number {
  return Math.trunc(Math.round((bytes / BYTES_PER_MEGABYTE) * 100) / 100);
}

/** The path of a lesson's download as the screen names it. */
export function downloadPath(
  screen: LectureScreenState,
  lesson: Lesson,
  title: string | null,
  attachmentType: string | null,
): string {
  return lessonFilePath(screen.saveDirectory, {
    title,
    lectureOrder: screen.lectureOrder,
    lessonId: lesson.id,
    userType: screen.userType,
    attachmentType,
  });
}

/**
 * Whether the lesson's file counts as downloaded. A protected video counts when its size matches
 * the lesson's `fileSize`; one that does not is shown as downloading while any download is recorded,
 * and is otherwise a leftover of a failed download and deleted.
 */
export async function isFileDownloaded(
  screen: LectureScreenState,
  videoUrl: string,
  rows: readonly Lesson[],
  index: number,
  title: string,
  attachmentType: string,
): Promise<boolean> {
  const lesson = rows[index];
  if (!lesson || screen.saveDirectory === '') return false;
  const { files } = platform();
  const path = downloadPath(screen, lesson, title, attachmentType);
  if (isPlainAttachment(attachmentType)) return files.exists(path);
  if (!(await files.exists(path))) return false;
  const recorded = recordedMegabytes(lesson.fileSize);
  // Files take their name only once complete, so a lesson without a readable size trusts its file.
  if (recorded === null || recorded === fileMegabytes(await files.size(path))) {
    if (videoUrl !== '') removeFromStudGlobal(videoUrl);
    lesson.isDownloading = false;
    return true;
  }
  if (hashmapsize.size > 0) {
    lesson.isDownloading = true;
    return false;
  }
  if (videoUrl !== '') removeFromStudGlobal(videoUrl);
  lesson.isDownloading = false;
  await files.delete(path);
  return false;
}
