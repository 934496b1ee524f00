import { z } from 'zod';

// Backend ids arrive as decimal digit texts; bigint keeps 64-bit values exact.
export const decimalId = z
  .string()
  .regex(/^[0-9]+$/, 'expected decimal digits')
  .transform((digits) => BigInt(digits));

const optionalText = z.string().nullish();

// One element of the lesson list reply; unknown keys are allowed, known keys are typed strictly.
export const lessonJson = z.object({
  lesson_id: decimalId,
  lesson_title: optionalText,
  video_url: optionalText,
  lesson_type: optionalText,
  filesize: optionalText,
  video_title: optionalText,
  course_id: decimalId,
  lesson_attachment_type: optionalText,
  lesson_attachment: optionalText,
  lesson_not_for_student: optionalText,
  max_video_play_count: optionalText,
  watch_lesson_count: optionalText,
  exam_id: optionalText,
  lesson_duration: optionalText,
  file_type: optionalText,
  lecture_title: optionalText,
});

export type LessonJson = z.infer<typeof lessonJson>;

export interface Lesson {
  id: bigint;
  title: string | null;
  videoUrl: string | null;
  lessonType: string | null;
  fileSize: string | null;
  videoTitle: string | null;
  courseId: bigint;
  attachmentType: string | null;
  lessonAttachment: string | null;
  lessonNotforStudent: string | null;
  /** Screen state, never sent: a download of this lesson is believed to be running. */
  isDownloading: boolean;
  /** Screen state, never sent: download progress as a decimal fraction in text. */
  percent: string;
  maxVideoPlayCount: string | null;
  watchLessonCount: string | null;
  examId: string | null;
}

export function lessonFromJson(json: LessonJson): Lesson {
  return {
    id: json.lesson_id,
    title: json.lesson_title ?? null,
    videoUrl: json.video_url ?? null,
    lessonType: json.lesson_type ?? null,
    fileSize: json.filesize ?? null,
    videoTitle: json.video_title ?? null,
    courseId: json.course_id,
    attachmentType: json.lesson_attachment_type ?? null,
    lessonAttachment: json.lesson_attachment ?? null,
    lessonNotforStudent: json.lesson_not_for_student ?? null,
    isDownloading: false,
    percent: '0.0',
    maxVideoPlayCount: json.max_video_play_count ?? null,
    watchLessonCount: json.watch_lesson_count ?? null,
    examId: json.exam_id ?? null,
  };
}
