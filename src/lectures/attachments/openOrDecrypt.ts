import { platform } from '../../platform/current';
import type { LectureScreenState } from '../LectureScreenState';
import type { Lesson } from '../Lesson';
import { isPlainKind, isProtectedKind, type LessonKind } from '../lessonKinds';
import { decryptFile } from './decryptFile';
import { downloadPath } from './fileTest';
import { openVideoScreen } from './videoNavigation';

/** Hands a downloaded plain file to the platform's file opener; what it answers is ignored. */
export async function openFile(path: string, kind: LessonKind): Promise<void> {
  // Whatever the opener answers (no app for the type, access refused) leaves the screen as it was.
  await platform()
    .fileOpener.open(path, kind.mimeType ?? 'application/octet-stream')
    .catch(() => undefined);
}

/**
 * A tap on a downloaded lesson: a plain file opens with the file opener; a protected video is
 * decrypted and the video screen opens on the decrypted copy. A kind that is not supported does
 * nothing. A failed decryption is thrown on to the caller.
 */
export async function openOrDecrypt(screen: LectureScreenState, lesson: Lesson): Promise<void> {
  const path = downloadPath(screen, lesson);
  if (isPlainKind(lesson.kind)) {
    await openFile(path, lesson.kind);
    return;
  }
  if (!isProtectedKind(lesson.kind)) return;
  const videoPath = await decryptFile(path);
  screen.closeWaitingDialog?.();
  openVideoScreen({
    courseId: String(lesson.courseId),
    lectureId: String(screen.lectureId),
    lessonId: String(lesson.id),
    videoPath,
    title: lesson.title ?? '',
  });
}
