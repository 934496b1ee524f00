import { reportFailure } from '../../backend/SaveError';
import { showToast } from '../../core/notices';
import { platform } from '../../platform/current';
import { lessonFileName } from '../attachments/lessonFileName';
import { rememberDownload } from '../downloadIndex';
import type { LectureScreenState } from '../LectureScreenState';
import { isForTeachers, type Lesson } from '../Lesson';
import { isPlainKind, isSupportedKind } from '../lessonKinds';
import { paddedLectureOrder } from '../lessonRowRules';
import { enqueueDownload, stopAllDownloads } from './downloadService';
import { downloadStore } from './downloadStore';

const HTTP_URL = /^https?:\/\/[^/?#]/i;

function videoFailedText(status: number, title: string, lectureOrder: string): string {
  return (
    `Error - ${status} \nVideo download failed for ${title} in Lecture - ${paddedLectureOrder(lectureOrder)} .` +
    '\nPlease inform administrator to check this lesson issue.'
  );
}

/**
 * The status code of a HEAD request to a video URL; 400 when the request cannot reach a server, as
 * for a lesson without an http(s) address. Any other failure also stops every download and is reported.
 */
export async function _checkUrl(url: string): Promise<number> {
  if (!HTTP_URL.test(url)) return 400;
  try {
    const response = await platform().http.fetch(url, { method: 'HEAD' });
    return response.status;
  } catch (error) {
    // fetch fails with a TypeError when no connection can be made.
    if (error instanceof TypeError) return 400;
    // The failure is reported just below; stopping the others is best effort.
    stopAllDownloads().catch(() => undefined);
    reportFailure('Download', `_checkUrl :${String(error)}`);
    return 400;
  }
}

/** Starts the download of a row's own lesson, named after the screen's own lecture. */
export async function startLessonDownload(screen: LectureScreenState, lesson: Lesson): Promise<void> {
  if (!isSupportedKind(lesson.kind)) return;
  const title = lesson.title ?? '';
  const plain = isPlainKind(lesson.kind);
  const url = (plain ? lesson.lessonAttachment : lesson.videoUrl) ?? '';
  const request = {
    lessonId: String(lesson.id),
    title,
    list: isForTeachers(lesson) ? 'teacher' : 'student',
    url,
    savedDir: screen.saveDirectory,
    fileName: lessonFileName({
      title: lesson.title,
      lectureOrder: screen.lectureOrder,
      lessonId: lesson.id,
      userType: screen.userType,
      attachmentType: lesson.attachmentType,
    }),
  } as const;
  await rememberDownload(lesson.id, screen.lectureId);
  if (plain) return enqueueDownload(request);
  // The row shows its download from the tap on, while the address is checked.
  downloadStore.dispatch({ type: 'started', lessonId: request.lessonId });
  const status = await _checkUrl(url);
  if (status === 200) return enqueueDownload(request);
  downloadStore.dispatch({ type: 'failed', lessonId: request.lessonId });
  showToast(videoFailedText(status, title, screen.lectureOrder), 'long');
}
