import { platform } from '../../platform/current';
import { downloadBook } from '../downloads/downloadBook';
import type { LectureScreenState } from '../LectureScreenState';
import type { Lesson } from '../Lesson';
import { isPlainAttachment } from '../lessonRowRules';
import { lessonFilePath } from './lessonFileName';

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

/** What a lesson's file is: complete, absent, short while a download is recorded, or a short leftover. */
type LessonFileState = 'downloaded' | 'absent' | 'writing' | 'leftover';

/**
 * A protected video counts as downloaded when its size matches the lesson's `fileSize`; one that
 * does not may still be written while any download is recorded, and is otherwise a leftover.
 */
async function lessonFileState(
  screen: LectureScreenState,
  lesson: Lesson,
  title: string,
  attachmentType: string,
): Promise<LessonFileState> {
  if (screen.saveDirectory === '') return 'absent';
  const { files } = platform();
  const path = downloadPath(screen, lesson, title, attachmentType);
  if (!(await files.exists(path))) return 'absent';
  if (isPlainAttachment(attachmentType)) return 'downloaded';
  const recorded = recordedMegabytes(lesson.fileSize);
  // Files take their name only once complete, so a lesson without a readable size trusts its file.
  if (recorded === null || recorded === fileMegabytes(await files.size(path))) return 'downloaded';
  return downloadBook.hashmapsize.size > 0 ? 'writing' : 'leftover';
}

/** Whether the lesson's file counts as downloaded; changes nothing. */
export async function isFileDownloaded(
  screen: LectureScreenState,
  rows: readonly Lesson[],
  index: number,
  title: string,
  attachmentType: string,
): Promise<boolean> {
  const lesson = rows[index];
  return (
    lesson !== undefined && (await lessonFileState(screen, lesson, title, attachmentType)) === 'downloaded'
  );
}

/**
 * The file test of a row: answers whether the lesson's file counts as downloaded, and brings the
 * row's download in line with the file. A complete video is no longer downloading; a short one is
 * shown as downloading while any download is recorded, and is otherwise deleted.
 */
export async function settleLessonFile(
  screen: LectureScreenState,
  videoUrl: string,
  rows: readonly Lesson[],
  index: number,
  title: string,
  attachmentType: string,
): Promise<boolean> {
  const lesson = rows[index];
  if (!lesson) return false;
  const state = await lessonFileState(screen, lesson, title, attachmentType);
  if (isPlainAttachment(attachmentType)) return state === 'downloaded';
  switch (state) {
    case 'absent':
      return false;
    case 'downloaded':
      downloadBook.settleCompleteFile(lesson, videoUrl);
      return true;
    case 'writing':
      downloadBook.settleFileBeingWritten(lesson);
      return false;
    case 'leftover':
      downloadBook.settleLeftoverFile(lesson, videoUrl);
      await platform().files.delete(downloadPath(screen, lesson, title, attachmentType));
      return false;
  }
}
