import { z } from 'zod';

import { decimalId } from '../core/ids';

const optionalText = z.string().nullish();

// One element of the lecture list reply; unknown keys are allowed, known keys are typed strictly.
const courseDetailJson = z.object({
  course_id: decimalId,
  course_title: optionalText,
  lecture_id: decimalId,
  lecture_title: optionalText,
  lecture_order: optionalText,
  // Checked, not kept.
  is_free_course: optionalText,
  catgory_name: optionalText,
});

/** One lecture of a course; the title may hold HTML markup. */
export interface CourseDetail {
  courseId: bigint;
  courseTitle: string | null;
  lectureId: bigint;
  lectureTitle: string | null;
  lectureOrder: string | null;
}

export function courseDetailFromJson(element: unknown): CourseDetail {
  const json = courseDetailJson.parse(element);
  return {
    courseId: json.course_id,
    courseTitle: json.course_title ?? null,
    lectureId: json.lecture_id,
    lectureTitle: json.lecture_title ?? null,
    lectureOrder: json.lecture_order ?? null,
  };
}

/** The lecture's number as its card shows it: one digit gets a leading zero; null when the order is not a number. */
export function lectureNumber(order: string | null): string | null {
  if (order === null || !/^[0-9]+$/.test(order)) return null;
  return Number(order) > 9 ? order : `0${order}`;
}
