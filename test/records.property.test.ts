/*
 * Runs one property test for each row of a table of backend record readers. A row pairs a reader
 * with its record's field description, the value a well-typed input must read as, and the error
 * class of a refusal. The description is used twice: `wireValue` generates inputs from it and
 * `wellTyped` judges each one, which decides whether a value or a failure is expected. The verdict
 * therefore comes from the description, not from the reader under test.
 */
import { z } from 'zod';

import { readEnvelope } from '../src/backend/envelope';
import { TransportFailure } from '../src/backend/failures';
import { readUpdateUserModel } from '../src/backend/UpdateUserModel';
import { readUserModel } from '../src/backend/UserModel';
import { courseFromJson } from '../src/catalogue/Course';
import { courseDetailFromJson } from '../src/catalogue/CourseDetail';
import { Question } from '../src/exams/Question';
import { QuestionOptions } from '../src/exams/QuestionOptions';
import { lessonFromJson, lessonJson } from '../src/lectures/Lesson';
import { NotificationModel } from '../src/notifications/NotificationModel';
import { checkReader, type Fields, wellTyped, wireValue } from './properties';
import {
  COURSE,
  courseOf,
  ENVELOPE,
  LECTURE,
  lectureOf,
  LESSON,
  lessonOf,
  NOTIFICATION,
  notificationOf,
  OPTION,
  optionOf,
  QUESTION,
  questionOf,
  UPDATE_USER_MODEL,
  USER_MODEL,
} from './wireRecords';

// The flat records: each reader against its record's description, on the same hostile JSON.

// A reply read as it came: its own known members, nothing added.
const known = (record: Fields) => (json: Record<string, unknown>) =>
  Object.fromEntries(
    Object.keys(record)
      .filter((key) => Object.hasOwn(json, key))
      .map((key) => [key, json[key]]),
  );

interface RecordCase {
  /**
   * Becomes the test's title through `$rule` in `test.each`.
   */
  rule: string;
  name: string;
  record: Fields;
  read(json: unknown): unknown;
  /** What a well-typed record reads as. */
  readsAs(json: Record<string, unknown>): unknown;
  /**
   * The class itself, not an instance: the envelope row fails with TransportFailure, the other
   * rows with ZodError.
   */
  failure: typeof z.ZodError | typeof TransportFailure;
}

const RECORDS: RecordCase[] = [
  {
    rule: 'the reply envelope: booleans only as booleans, the message only as text',
    name: 'readEnvelope',
    record: ENVELOPE,
    read: readEnvelope,
    readsAs: known(ENVELOPE),
    failure: TransportFailure,
  },
  {
    rule: 'the code check and resend reply: "false" is no false, a number no message',
    name: 'readUserModel',
    record: USER_MODEL,
    read: readUserModel,
    readsAs: known(USER_MODEL),
    failure: z.ZodError,
  },
  {
    rule: 'the forgotten-password reply: each member of its own type or absent',
    name: 'readUpdateUserModel',
    record: UPDATE_USER_MODEL,
    read: readUpdateUserModel,
    readsAs: known(UPDATE_USER_MODEL),
    failure: z.ZodError,
  },
  {
    rule: 'a course: decimal id, texts or null, a whole number of lectures',
    name: 'courseFromJson',
    record: COURSE,
    read: courseFromJson,
    readsAs: courseOf,
    failure: z.ZodError,
  },
  {
    rule: 'a lecture: two decimal ids, texts or null',
    name: 'courseDetailFromJson',
    record: LECTURE,
    read: courseDetailFromJson,
    readsAs: lectureOf,
    failure: z.ZodError,
  },
  {
    rule: 'a lesson: two decimal ids and texts or null; no screen state from the wire',
    name: 'lessonJson + lessonFromJson',
    record: LESSON,
    // Two steps tested as one reader: the schema has to refuse bad JSON before `lessonFromJson`
    // gets to convert it.
    read: (json) => lessonFromJson(lessonJson.parse(json)),
    readsAs: lessonOf,
    failure: z.ZodError,
  },
  {
    rule: 'an announcement: decimal id, texts or null',
    name: 'NotificationModel.fromJson',
    record: NOTIFICATION,
    read: NotificationModel.fromJson,
    readsAs: notificationOf,
    failure: z.ZodError,
  },
  {
    rule: 'a question: decimal ids, texts or null, "ans" only as a boolean',
    name: 'Question.fromJson',
    record: QUESTION,
    read: Question.fromJson,
    readsAs: questionOf,
    failure: z.ZodError,
  },
  {
    rule: 'an answer option: every member checked, only its text kept',
    name: 'QuestionOptions.fromJson',
    record: OPTION,
    read: QuestionOptions.fromJson,
    readsAs: optionOf,
    failure: z.ZodError,
  },
];

test.each(RECORDS)('$rule', async ({ name, record, read, readsAs, failure }) => {
  await checkReader({
    name,
    inputs: wireValue(record),
    read,
    // Null stands for an input that must be refused. The wrapper object keeps a reader's own
    // result apart from that null. For example, a code check reply with `status: "false"` is not
    // well typed, so it gives null and a ZodError is due, while `status: false` gives `{ value: {
    // status: false } }`.
    expected: (json) => (wellTyped(json, record) ? { value: readsAs(json) } : null),
    failures: [failure],
  });
});
