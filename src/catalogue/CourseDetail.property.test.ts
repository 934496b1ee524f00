import { z } from 'zod';

import { checkReader, fields, textOrNull, wellTyped, wireValue } from '../../test/properties';
import { courseDetailFromJson } from './CourseDetail';

export const LECTURE = {
  course_id: fields.decimalId,
  course_title: fields.nullableText,
  lecture_id: fields.decimalId,
  lecture_title: fields.nullableText,
  lecture_order: fields.nullableText,
  is_free_course: fields.nullableText,
  catgory_name: fields.nullableText,
};

test('a lecture: two decimal ids, texts or null', async () => {
  await checkReader({
    name: 'courseDetailFromJson',
    inputs: wireValue(LECTURE),
    read: courseDetailFromJson,
    expected: (json) =>
      wellTyped(json, LECTURE)
        ? {
            value: {
              courseId: BigInt(String(json.course_id)),
              courseTitle: textOrNull(json.course_title),
              lectureId: BigInt(String(json.lecture_id)),
              lectureTitle: textOrNull(json.lecture_title),
              lectureOrder: textOrNull(json.lecture_order),
            },
          }
        : null,
    failures: [z.ZodError],
  });
});
