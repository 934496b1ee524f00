import { CommonFunctions } from '../../backend/CommonFunctions';
import { reportFailure } from '../../backend/SaveError';
import { platform } from '../../platform/current';
import { MyAppValues } from '../../shell/appValues';
import { lessonFileName } from '../attachments/lessonFileName';
import { DatabaseHelper } from '../DatabaseHelper';
import { type LectureScreenState, type ListNumber, ListNumbers } from '../LectureScreenState';
import type { Lesson } from '../Lesson';
import { isPlainAttachment, paddedLectureOrder } from '../lessonRowRules';
import { downloadBook } from './downloadBook';
import { stopAllDownloads } from './stopAllDownloads';
import { taskKey } from './taskKey';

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
export async function _checkUrl(state: LectureScreenState, url: string): Promise<number> {
  if (!HTTP_URL.test(url)) return 400;
  try {
    const response = await platform().http.fetch(url, { method: 'HEAD' });
    return response.status;
  } catch (error) {
    // fetch fails with a TypeError when no connection can be made.
    if (error instanceof TypeError) return 400;
    // The failure is reported just below; stopping the others is best effort.
    stopAllDownloads().catch(() => undefined);
    state.redraw();
    reportFailure('Download', `_checkUrl :${String(error)}`);
    return 400;
  }
}

/** Starts one download from a lesson row. */
export async function _initDownload(
  state: LectureScreenState,
  lesson: Lesson,
  courseId: bigint,
  lessonId: bigint,
  index: number,
  list: ListNumber,
): Promise<void> {
  const manager = MyAppValues.manager;
  const lessonIdText = String(lessonId);
  downloadBook.beginDownload(lessonIdText);
  await DatabaseHelper.instance.lessonExists(lesson);

  const title = lesson.title ?? '';
  state.courseId = courseId;
  const plain = isPlainAttachment(lesson.attachmentType);
  const url = (plain ? lesson.lessonAttachment : lesson.videoUrl) ?? '';
  const fileName = lessonFileName({
    title: lesson.title,
    lectureOrder: state.lectureOrder,
    lessonId,
    userType: state.userType,
    attachmentType: lesson.attachmentType,
  });
  const key = taskKey(courseId, lessonId);
  // Documents have no video URL; listing an empty one would mark every document as downloading.
  const studentVideoUrl = list === ListNumbers.student && lesson.videoUrl ? lesson.videoUrl : null;
  if (studentVideoUrl) downloadBook.listStudentVideo(studentVideoUrl);
  const start = () =>
    manager.startDownloadingDownloader({
      url,
      unid: `${index},${lessonId},${courseId},${lesson.percent}`,
      list,
      title,
      taskKey: key,
      attachmentType: lesson.attachmentType ?? '',
      savedDir: state.saveDirectory,
      fileName,
      lessonId: lessonIdText,
      studentVideoUrl,
    });

  if (plain) return start();
  const status = await _checkUrl(state, url);
  if (status === 200) return start();
  CommonFunctions.showSuccessToastLong(videoFailedText(status, title, state.lectureOrder));
  downloadBook.removeFromStudGlobal(lesson.videoUrl);
}
