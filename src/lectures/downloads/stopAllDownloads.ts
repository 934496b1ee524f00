import { platform } from '../../platform/current';
import { MyAppValues } from '../../shell/appValues';
import { hashmapsize, hashmapsizeDownloaderlist, studGlobal } from '../../shell/globals';
import { lectureScreenValues } from '../lectureScreenValues';

/**
 * Stops every download of the service and forgets them all: a stopped task never reports again, so
 * a row that still waited for it would show its progress circle until the process ends.
 * Answers once no task writes any more.
 */
export async function stopAllDownloads(): Promise<void> {
  studGlobal.length = 0;
  hashmapsize.clear();
  hashmapsizeDownloaderlist.length = 0;
  MyAppValues.manager.dropFromDownloadList(() => true);
  for (const lesson of [...lectureScreenValues.studentLessons, ...lectureScreenValues.teacherLessons]) {
    lesson.isDownloading = false;
    lesson.percent = '0.0';
  }
  await platform().downloads.cancelAll();
}
