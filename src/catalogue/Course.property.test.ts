import { z } from 'zod';

import { checkReader, fields, textOrNull, wellTyped, wireValue } from '../../test/properties';
import { courseFromJson } from './Course';

export const COURSE = {
  course_id: fields.decimalId,
  course_title: fields.nullableText,
  thumbnail: fields.nullableText,
  course_language: fields.nullableText,
  activate_date: fields.nullableText,
  expiry_date: fields.nullableText,
  total_lectures: fields.nullableInteger,
  is_free_course: fields.nullableText,
};

test('a course: decimal id, texts or null, a whole number of lectures', async () => {
  await checkReader({
    name: 'courseFromJson',
    inputs: wireValue(COURSE),
    read: courseFromJson,
    expected: (json) =>
      wellTyped(json, COURSE)
        ? {
            value: {
              id: BigInt(String(json.course_id)),
              title: textOrNull(json.course_title),
              thumbnail: textOrNull(json.thumbnail),
              courseLanguage: textOrNull(json.course_language),
              activateDate: textOrNull(json.activate_date),
              expiryDate: textOrNull(json.expiry_date),
              totalLectures: typeof json.total_lectures === 'number' ? json.total_lectures : null,
            },
          }
        : null,
    failures: [z.ZodError],
  });
});
