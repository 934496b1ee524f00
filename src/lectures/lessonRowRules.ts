import { isForTeachers, type Lesson } from './Lesson';
import { isPlainKind, isProtectedKind, isSupportedKind, type LessonIcon } from './lessonKinds';
import type { LessonDownload } from './downloads/downloadStore';
import { type UserType, UserTypes } from '../backend/userType';

// What a lesson row shows and does, decided from the record, its download and the screen's state alone.

/** Play counts are decimal digits; "" (or anything unreadable) counts as 0. */
export function playCount(text: string | null): number {
  const value = Number.parseInt(text ?? '', 10);
  return Number.isNaN(value) ? 0 : value;
}

export function remainingPlays(lesson: Lesson): number {
  return Math.max(0, playCount(lesson.maxVideoPlayCount) - playCount(lesson.watchLessonCount));
}

/** A video whose plays are used up: taps are ignored and a progress circle stands in for its control. */
export function isBlocked(lesson: Lesson): boolean {
  return remainingPlays(lesson) === 0 && isProtectedKind(lesson.kind);
}

/** The order padded to two digits: "7" gives "07", "12" stays "12". */
export function paddedLectureOrder(order: string): string {
  return Number(order) > 9 ? order : `0${order}`;
}

export function lectureLabel(order: string): string {
  return `Lecture - ${paddedLectureOrder(order)}`;
}

/** Exams open the exam screen only for online-course users; for others they are documents. */
function opensExam(lesson: Lesson, userType: UserType): boolean {
  return userType === UserTypes.online && lesson.lessonType === 'exam';
}

export function lessonIcon(lesson: Lesson): LessonIcon {
  return lesson.lessonType === 'exam' ? 'exam' : lesson.kind.icon;
}

export const NOT_SUPPORTED_TEXT = 'Not supported in this app';

/** The line under the title, or null for none. */
export function rowSubtitle(lesson: Lesson, userType: UserType): string | null {
  if (opensExam(lesson, userType)) return 'Unattended';
  if (!isSupportedKind(lesson.kind)) return NOT_SUPPORTED_TEXT;
  if (lesson.lessonType === 'video') return `Remaining Plays: ${remainingPlays(lesson)}`;
  return null;
}

export function progressLabel(progress: number): string {
  return `${(progress * 100).toFixed(1)}%`;
}

const WAITING_TEXTS = { connection: 'Waiting for connection', wifi: 'Waiting for Wi-Fi' } as const;

/** What a row says of its running download: the waiting reason, or the progress. */
export function downloadText(download: LessonDownload): string {
  return download.phase === 'waiting' ? WAITING_TEXTS[download.reason] : progressLabel(download.progress);
}

export interface RowFacts {
  lesson: Lesson;
  userType: UserType;
  /** Whether the lesson's file is there, as the download store knows it. */
  downloaded: boolean;
  /** The lesson's download under way, if any. */
  download: LessonDownload | undefined;
}

export type TrailingControl =
  | { kind: 'none' }
  | { kind: 'delete' }
  /** A download under way, or a video whose plays are used up (progress 0). */
  | { kind: 'progress'; download: LessonDownload }
  // A used-up video's empty ring: it stands where the control was and reports no download.
  | { kind: 'usedUp' }
  /** `size` is the text under the icon (null for none); `startsDownload` makes the icon itself a button. */
  | { kind: 'download'; size: string | null; startsDownload: boolean };

function sizeUnderIcon(lesson: Lesson): string | null {
  const size = lesson.fileSize ?? '';
  if (size === '') return null;
  if (isForTeachers(lesson) && !isProtectedKind(lesson.kind)) return null;
  return size;
}

export function trailingControl({ lesson, userType, downloaded, download }: RowFacts): TrailingControl {
  if (opensExam(lesson, userType) || !isSupportedKind(lesson.kind)) return { kind: 'none' };
  if (downloaded) return { kind: 'delete' };
  if (download) return { kind: 'progress', download };
  if (isBlocked(lesson)) return { kind: 'usedUp' };
  return { kind: 'download', size: sizeUnderIcon(lesson), startsDownload: isForTeachers(lesson) };
}

export type RowTap = 'exam' | 'ignore' | 'open' | 'play' | 'download';

export function rowTap({ lesson, userType, downloaded, download }: RowFacts): RowTap {
  if (opensExam(lesson, userType)) return 'exam';
  if (!isSupportedKind(lesson.kind) || download || isBlocked(lesson)) return 'ignore';
  if (downloaded) return isPlainKind(lesson.kind) ? 'open' : 'play';
  return 'download';
}
