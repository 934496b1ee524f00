import { platform } from '../../platform/current';
import { type LectureScreenState, type ListNumber, ListNumbers } from '../LectureScreenState';
import { downloadBook } from '../downloads/downloadBook';
import { isPlainAttachment } from '../lessonRowRules';
import { decryptFile } from './decryptFile';
import { downloadPath } from './fileTest';
import { openVideoScreen } from './videoNavigation';

// Plain files are named after their attachment type.
const MIME_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  img: 'image/*',
  txt: 'text/plain; charset=utf-8',
  description: 'text/html; charset=utf-8',
};

/** Hands a downloaded file to the platform's file opener; what it answers is ignored. */
export async function openFile(path: string): Promise<void> {
  const extension = path.slice(path.lastIndexOf('.') + 1);
  // Whatever the opener answers (no app for the type, access refused) leaves the screen as it was.
  await platform()
    .fileOpener.open(path, MIME_TYPES[extension] ?? 'application/octet-stream')
    .catch(() => undefined);
}

/**
 * A tap on a downloaded lesson: a plain file opens with the file opener; a protected video is
 * decrypted and the video screen opens. A failed decryption is thrown on to the caller.
 */
export async function openOrDecrypt(
  screen: LectureScreenState,
  title: string,
  index: number,
  list: ListNumber,
): Promise<void> {
  const lesson = (list === ListNumbers.student ? downloadBook.studentLessons : downloadBook.teacherLessons)[
    index
  ];
  if (!lesson) return;
  if (isPlainAttachment(lesson.attachmentType)) {
    await openFile(downloadPath(screen, lesson, lesson.title, lesson.attachmentType));
    return;
  }
  await decryptFile(downloadPath(screen, lesson, title, lesson.attachmentType));
  screen.redraw();
  screen.closeWaitingDialog?.();
  openVideoScreen({
    courseId: Number(screen.courseId),
    lessonId: Number(lesson.id),
    title: lesson.title ?? title,
  });
}
