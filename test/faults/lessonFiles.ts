import { createHash } from 'node:crypto';

import { checkLessonFiles } from '../../src/lectures/attachments/fileTest';
import { lessonFileName } from '../../src/lectures/attachments/lessonFileName';
import type { LectureScreenState } from '../../src/lectures/LectureScreenState';
import type { Lesson } from '../../src/lectures/Lesson';
import type { EnqueueRequest } from '../../src/platform/downloads/types';

// A lesson's download as a lecture screen names it, asks for it and tests it.

export function fileNameOf(screen: LectureScreenState, lesson: Lesson): string {
  return lessonFileName({
    title: lesson.title,
    lectureOrder: screen.lectureOrder,
    lessonId: lesson.id,
    userType: screen.userType,
    attachmentType: lesson.attachmentType,
  });
}

/** Whether the lecture screen would show the lesson as downloaded. */
export async function shownAsDownloaded(screen: LectureScreenState, lesson: Lesson): Promise<boolean> {
  return (await checkLessonFiles(screen, [lesson])).get(String(lesson.id)) ?? false;
}

/** A plain request to the download service for one file. */
export function downloadRequest(url: string, savedDir: string, fileName: string): EnqueueRequest {
  return {
    url,
    savedDir,
    fileName,
    headers: {},
    showNotification: false,
    openFileFromNotification: false,
    requiresStorageNotLow: false,
    saveInPublicStorage: false,
    timeoutMs: 15_000,
    allowCellular: true,
    note: '',
  };
}

export const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
