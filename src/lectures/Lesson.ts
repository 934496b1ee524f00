import { z } from 'zod';

import { type LessonKind, lessonKindOf } from './lessonKinds';

const DIGITS = /^[0-9]+$/;

// The texts of one element of the lesson list reply: each a string, null or absent. The last three
// are checked but not kept.
type TextKey =
  | 'lesson_title'
  | 'video_url'
  | 'lesson_type'
  | 'filesize'
  | 'video_title'
  | 'lesson_attachment_type'
  | 'lesson_attachment'
  | 'lesson_not_for_student'
  | 'max_video_play_count'
  | 'watch_lesson_count'
  | 'exam_id'
  | 'lesson_duration'
  | 'file_type'
  | 'lecture_title';

export type LessonJson = { lesson_id: bigint; course_id: bigint } & { [K in TextKey]?: string | null };

type Issue = z.core.$ZodIssue;

// Up to 15 digits a double holds the value exactly, and going through one is faster than BigInt's
// own reading of the text.
function exactBigInt(digits: string): bigint {
  return digits.length <= 15 ? BigInt(Number(digits)) : BigInt(digits);
}

function readId(element: Record<string, unknown>, key: 'lesson_id' | 'course_id', issues: Issue[]): bigint {
  const value = element[key];
  if (typeof value === 'string' && DIGITS.test(value)) return exactBigInt(value);
  issues.push({ code: 'custom', path: [key], message: 'expected decimal digits' });
  return 0n;
}

function readText(text: unknown, key: TextKey, issues: Issue[]): string | null | undefined {
  if (text === undefined || text === null || typeof text === 'string') return text;
  issues.push({ code: 'invalid_type', expected: 'string', path: [key], message: 'expected string' });
  return undefined;
}

/**
 * One element of the lesson list reply; unknown keys are allowed, known keys are typed strictly.
 * Written out by hand: a list of thousands of lessons is read on the UI thread, where a schema
 * library costs several times as much. Fails with a ZodError naming the keys, as the other readers do.
 * Every key is read by name into an object of one shape, an absent key as undefined: engines
 * look named keys up far faster than keys computed in a loop.
 */
function readLessonJson(value: unknown): LessonJson {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new z.ZodError([
      { code: 'invalid_type', expected: 'object', path: [], message: 'expected object' },
    ]);
  }
  const element = value as { [K in TextKey]?: unknown } & Record<string, unknown>;
  const issues: Issue[] = [];
  const json: LessonJson = {
    lesson_id: readId(element, 'lesson_id', issues),
    course_id: readId(element, 'course_id', issues),
    lesson_title: readText(element.lesson_title, 'lesson_title', issues),
    video_url: readText(element.video_url, 'video_url', issues),
    lesson_type: readText(element.lesson_type, 'lesson_type', issues),
    filesize: readText(element.filesize, 'filesize', issues),
    video_title: readText(element.video_title, 'video_title', issues),
    lesson_attachment_type: readText(element.lesson_attachment_type, 'lesson_attachment_type', issues),
    lesson_attachment: readText(element.lesson_attachment, 'lesson_attachment', issues),
    lesson_not_for_student: readText(element.lesson_not_for_student, 'lesson_not_for_student', issues),
    max_video_play_count: readText(element.max_video_play_count, 'max_video_play_count', issues),
    watch_lesson_count: readText(element.watch_lesson_count, 'watch_lesson_count', issues),
    exam_id: readText(element.exam_id, 'exam_id', issues),
    lesson_duration: readText(element.lesson_duration, 'lesson_duration', issues),
    file_type: readText(element.file_type, 'file_type', issues),
    lecture_title: readText(element.lecture_title, 'lecture_title', issues),
  };
  if (issues.length > 0) throw new z.ZodError(issues);
  return json;
}

export const lessonJson = { parse: readLessonJson };

/** One lesson as the reply gave it; read once, never written afterwards. */
export interface Lesson {
  readonly id: bigint;
  readonly title: string | null;
  readonly videoUrl: string | null;
  readonly lessonType: string | null;
  readonly fileSize: string | null;
  readonly videoTitle: string | null;
  readonly courseId: bigint;
  readonly attachmentType: string | null;
  /** What `attachmentType` names, looked up once. */
  readonly kind: LessonKind;
  readonly lessonAttachment: string | null;
  readonly lessonNotforStudent: string | null;
  readonly maxVideoPlayCount: string | null;
  readonly watchLessonCount: string | null;
  readonly examId: string | null;
}

export function lessonFromJson(json: LessonJson): Lesson {
  const attachmentType = json.lesson_attachment_type ?? null;
  return {
    id: json.lesson_id,
    title: json.lesson_title ?? null,
    videoUrl: json.video_url ?? null,
    lessonType: json.lesson_type ?? null,
    fileSize: json.filesize ?? null,
    videoTitle: json.video_title ?? null,
    courseId: json.course_id,
    attachmentType,
    kind: lessonKindOf(attachmentType),
    lessonAttachment: json.lesson_attachment ?? null,
    lessonNotforStudent: json.lesson_not_for_student ?? null,
    maxVideoPlayCount: json.max_video_play_count ?? null,
    watchLessonCount: json.watch_lesson_count ?? null,
    examId: json.exam_id ?? null,
  };
}

/** Lessons for students come first on a lecture screen; those marked "1" are for teachers. */
export function isForTeachers(lesson: Lesson): boolean {
  return lesson.lessonNotforStudent === '1';
}
