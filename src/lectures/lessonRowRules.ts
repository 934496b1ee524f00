import type { Lesson } from './Lesson';
import { type ListNumber, ListNumbers } from './LectureScreenState';
import { type UserType, UserTypes } from '../backend/userType';

// What a lesson row shows and does, decided from the record and the screen's state alone.

const PLAIN_KINDS = new Set(['pdf', 'img', 'txt', 'description']);

/** Documents, images, texts and descriptions; everything else is a protected video. */
export function isPlainAttachment(attachmentType: string | null): boolean {
  return attachmentType !== null && PLAIN_KINDS.has(attachmentType);
}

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
  return remainingPlays(lesson) === 0 && lesson.attachmentType === 'video';
}

/** The order padded to two digits: "7" gives "07", "12" stays "12". */
export function paddedLectureOrder(order: string): string {
  return Number(order) > 9 ? order : `0${order}`;
}

export function lectureLabel(order: string): string {
  return `Lecture - ${paddedLectureOrder(order)}`;
}

/** Exams open the exam screen only for online-course users; for others they are documents. */
export function opensExam(lesson: Lesson, userType: UserType): boolean {
  return userType === UserTypes.online && lesson.lessonType === 'exam';
}

export type LessonIcon = 'video' | 'exam' | 'pdf';

export function lessonIcon(lesson: Lesson): LessonIcon {
  if (lesson.lessonType === 'video') return 'video';
  if (lesson.lessonType === 'exam') return 'exam';
  return 'pdf';
}

/** The line under the title, or null for none. */
export function rowSubtitle(lesson: Lesson, userType: UserType): string | null {
  if (lesson.lessonType === 'video') return `Remaining Plays: ${remainingPlays(lesson)}`;
  if (opensExam(lesson, userType)) return 'Unattended';
  return null;
}

/** The progress kept for a running download, found by its task key (course id digits, then lesson id digits). */
export interface KeptProgress {
  Idun: string;
  progress: number;
}

function percentValue(percent: string): number {
  const value = Number(percent);
  return Number.isFinite(value) ? value : 0;
}

export function rowProgress(lesson: Lesson, list: ListNumber, kept: readonly KeptProgress[]): number {
  const value = percentValue(lesson.percent);
  if (list === ListNumbers.teacher || value !== 0) return value;
  const key = `${lesson.courseId}${lesson.id}`;
  return kept.find((entry) => entry.Idun === key)?.progress ?? 0;
}

export function progressLabel(progress: number): string {
  return `${(progress * 100).toFixed(1)}%`;
}

export interface RowFacts {
  lesson: Lesson;
  list: ListNumber;
  userType: UserType;
  /** The answer of the downloaded-file test. */
  downloaded: boolean;
  /** Video URLs of the student downloads under way. */
  studentDownloads: readonly string[];
}

export type TrailingControl =
  | { kind: 'none' }
  | { kind: 'delete' }
  | { kind: 'progress' }
  /** `size` is the text under the icon (null for none); `startsDownload` makes the icon itself a button. */
  | { kind: 'download'; size: string | null; startsDownload: boolean };

// A student row follows its video URL in the downloads under way; a lesson without one (a document)
// follows its own flag, since several documents share the absent URL.
function showsRunningDownload({ lesson, list, studentDownloads }: RowFacts): boolean {
  if (list === ListNumbers.teacher || !lesson.videoUrl) return lesson.isDownloading;
  return studentDownloads.includes(lesson.videoUrl);
}

function sizeUnderIcon(lesson: Lesson, list: ListNumber): string | null {
  const size = lesson.fileSize ?? '';
  if (size === '') return null;
  if (list === ListNumbers.teacher && lesson.attachmentType !== 'video') return null;
  return size;
}

export function trailingControl(facts: RowFacts): TrailingControl {
  const { lesson, list, userType, downloaded } = facts;
  if (opensExam(lesson, userType)) return { kind: 'none' };
  if (downloaded) return { kind: 'delete' };
  if (showsRunningDownload(facts) || isBlocked(lesson)) return { kind: 'progress' };
  return {
    kind: 'download',
    size: sizeUnderIcon(lesson, list),
    startsDownload: list === ListNumbers.teacher,
  };
}

export type RowTap = 'exam' | 'ignore' | 'open' | 'play' | 'download';

export function rowTap(lesson: Lesson, userType: UserType, downloaded: boolean): RowTap {
  if (opensExam(lesson, userType)) return 'exam';
  if (lesson.isDownloading || isBlocked(lesson)) return 'ignore';
  if (downloaded) return isPlainAttachment(lesson.attachmentType) ? 'open' : 'play';
  return 'download';
}
