import { z } from 'zod';

import { decimalId } from '../core/ids';

const optionalText = z.string().nullish();

// One element of the course list reply; unknown keys are allowed, known keys are typed strictly.
const courseJson = z.object({
  course_id: decimalId,
  course_title: optionalText,
  thumbnail: optionalText,
  course_language: optionalText,
  activate_date: optionalText,
  expiry_date: optionalText,
  total_lectures: z.number().int().nullish(),
  // Checked, not kept.
  is_free_course: optionalText,
});

/** A course the user is enrolled in. */
export interface Course {
  id: bigint;
  title: string | null;
  thumbnail: string | null;
  courseLanguage: string | null;
  activateDate: string | null;
  expiryDate: string | null;
  totalLectures: number | null;
}

export function courseFromJson(element: unknown): Course {
  const json = courseJson.parse(element);
  return {
    id: json.course_id,
    title: json.course_title ?? null,
    thumbnail: json.thumbnail ?? null,
    courseLanguage: json.course_language ?? null,
    activateDate: json.activate_date ?? null,
    expiryDate: json.expiry_date ?? null,
    totalLectures: json.total_lectures ?? null,
  };
}
