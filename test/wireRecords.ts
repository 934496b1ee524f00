/*
 * Describes backend records as tables from member name to Field, and gives functions that turn a
 * record into the object expected from it. A Field pairs a generator, `valid`, with a predicate,
 * `accepts`. The `...Of` functions take a record that already fits its table: they turn ids into
 * BigInt, pass text through textOrNull and rename the members. Members that a table lists but its
 * function skips have a type here and no place in the result.
 */
import fc from 'fast-check';

import { type Field, fields, recordOf, textOrNull, wellTyped, wireObject } from './properties';
import { lessonKindOf } from '../src/lectures/lessonKinds';

// The members of each backend record as the property tests judge them: name → type.

export const ENVELOPE = {
  status: fields.optionalBoolean,
  message: fields.optionalText,
  authentication: fields.optionalBoolean,
  data: fields.anything,
};

/** The code check and resend reply. */
export const USER_MODEL = {
  message: fields.optionalText,
  status: fields.optionalBoolean,
  authentication: fields.optionalBoolean,
};

/** The forgotten-password reply. */
export const UPDATE_USER_MODEL = {
  message: fields.optionalText,
  email_verification: fields.optionalText,
  status: fields.optionalBoolean,
  validity: fields.optionalBoolean,
};

/**
 * `total_lectures` is the one number here; the ids are decimal and the rest is nullable text, the
 * free-course flag included. courseOf doesn't carry that flag over.
 */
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

/**
 * `catgory_name` is matched by this exact spelling, so tidying it would describe a different
 * member. lectureOf reads neither it nor `is_free_course`.
 */
export const LECTURE = {
  course_id: fields.decimalId,
  course_title: fields.nullableText,
  lecture_id: fields.decimalId,
  lecture_title: fields.nullableText,
  lecture_order: fields.nullableText,
  is_free_course: fields.nullableText,
  catgory_name: fields.nullableText,
};

/**
 * The play counts, file size and duration are text, not numbers. lessonOf leaves out
 * `lesson_duration`, `file_type` and `lecture_title`.
 */
export const LESSON = {
  lesson_id: fields.decimalId,
  lesson_title: fields.nullableText,
  video_url: fields.nullableText,
  lesson_type: fields.nullableText,
  filesize: fields.nullableText,
  video_title: fields.nullableText,
  course_id: fields.decimalId,
  lesson_attachment_type: fields.nullableText,
  lesson_attachment: fields.nullableText,
  lesson_not_for_student: fields.nullableText,
  max_video_play_count: fields.nullableText,
  watch_lesson_count: fields.nullableText,
  exam_id: fields.nullableText,
  lesson_duration: fields.nullableText,
  file_type: fields.nullableText,
  lecture_title: fields.nullableText,
};

/**
 * notificationOf reads the id, title, message and creation time; the other four members are only
 * typed.
 */
export const NOTIFICATION = {
  id: fields.decimalId,
  push_title: fields.nullableText,
  push_text_message: fields.nullableText,
  created_at: fields.nullableText,
  push_user_id: fields.nullableText,
  push_tags: fields.nullableText,
  push_role_id: fields.nullableText,
  status: fields.nullableText,
};

/**
 * Every member here reappears in questionOf. `marks` is text, while `ans` is a boolean or null.
 */
export const QUESTION = {
  question_id: fields.decimalId,
  question_exam_id: fields.decimalId,
  question_title: fields.nullableText,
  question_type: fields.nullableText,
  question_file_type: fields.nullableText,
  question_file: fields.nullableText,
  question_created_by: fields.nullableText,
  question_created_at: fields.nullableText,
  question_updated_at: fields.nullableText,
  question_status: fields.nullableText,
  marks: fields.nullableText,
  ans: fields.nullableBoolean,
};

/**
 * Both ids may be null here, unlike the decimal ids of the other records. optionOf never passes
 * them to `digits`, which would throw on null.
 */
export const OPTION = {
  qo_id: fields.nullableText,
  qo_question_id: fields.nullableText,
  qo_value: fields.nullableText,
  qo_correct_answer: fields.nullableText,
  qo_created_at: fields.nullableText,
  qo_updated_at: fields.nullableText,
};

/**
 * Top-level members of the static information; the two lists after this one name the members of
 * its nested objects.
 */
export const STATIC_TEXTS = [
  'about_us',
  'privacy_policy',
  'refund_policy',
  'terms_and_condition',
  'phone',
  'aboutUsUrl',
  'privacyPolicyUrl',
  'refundPolicyUrl',
  'termsAndConditionUrl',
  'website_url',
  'is_force_update',
  'maintenance_message',
] as const;
export const STATIC_HELP = [
  'student_help_and_support_email',
  'student_help_and_support_phone',
  'help_and_support_email',
  'help_and_support_phone',
] as const;
/**
 * Unlike the texts, these members may hold a value of any type.
 */
export const STATIC_VERSIONS = ['android_app_version', 'ios_app_version'] as const;

/**
 * Gives every key the same nullable text type, so a key added to a list reaches STATIC_INFO
 * without a second edit.
 */
const textsOf = (keys: readonly string[]) =>
  Object.fromEntries(keys.map((key) => [key, fields.nullableText]));

/** The "data" object of the static information reply. */
export const STATIC_INFO = {
  ...textsOf(STATIC_TEXTS),
  help_and_support: recordOf(textsOf(STATIC_HELP)),
  app_version: recordOf(Object.fromEntries(STATIC_VERSIONS.map((key) => [key, fields.anything]))),
};

// The "data" of the three sign-in replies.

const SIGN_IN_LINKS = {
  twitter: fields.nullableText,
  facebook: fields.nullableText,
  linkedin: fields.nullableText,
};

/**
 * The links arrive as JSON text inside the JSON reply, so they need a second parse. A value that
 * isn't a string, isn't JSON or doesn't fit SIGN_IN_LINKS gives null.
 */
export function decodedLinks(value: unknown): Record<string, unknown> | null {
  if (typeof value !== 'string') return null;
  try {
    const links: unknown = JSON.parse(value);
    return wellTyped(links, SIGN_IN_LINKS) ? links : null;
  } catch {
    // JSON.parse throws on text such as `{`; null lets a predicate answer false instead of failing
    // the test run.
    return null;
  }
}

// JSON text of the links object, or a text that is not.
const socialLinks: Field = {
  valid: fc.oneof(
    wireObject(SIGN_IN_LINKS).map((links) => JSON.stringify(links)),
    fc.constantFrom('', '{', 'null', '[]', '"links"', '{"twitter": 1}'),
  ),
  // The generator above also yields texts refused here, such as `{`, so a generated record isn't
  // always a well-typed one.
  accepts: (value) => decodedLinks(value) !== null,
};

// "" or a decimal integer that a number holds exactly.
const idText: Field = {
  valid: fc.oneof(
    fc.constant(''),
    fc.integer().map(String),
    fc.constantFrom('-0', '007', '99999999999999999999'),
  ),
  // The pattern comes first because Number alone would also take `1e3` or `0x1f`. `007` passes as
  // 7, while `99999999999999999999` matches the pattern but lies beyond the safe integers and is
  // refused.
  accepts: (value) =>
    typeof value === 'string' &&
    /^(-?\d+)?$/.test(value) &&
    Number.isSafeInteger(value === '' ? 0 : Number(value)),
};

/**
 * Text or a number, fractions included. NaN and the infinities aren't generated, since JSON can't
 * carry them.
 */
const codeCheckUserId: Field = {
  valid: fc.oneof(fields.text.valid, fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true })),
  accepts: (value) => typeof value === 'string' || typeof value === 'number',
};

/**
 * Shared by the e-mail and code check sign-ins. `user_id` stays out because its type differs
 * between the two.
 */
const PROFILE = {
  first_name: fields.nullableText,
  last_name: fields.nullableText,
  email: fields.nullableText,
  role_id: fields.anything,
  phone: fields.nullableText,
  secret: fields.text,
  social_links: socialLinks,
  image: fields.nullableText,
  biography: fields.nullableText,
};

/**
 * Only this reply has the three place ids, each as decimal text.
 */
export const EMAIL_SIGN_IN = {
  user_id: fields.text,
  ...PROFILE,
  country_id: idText,
  state_id: idText,
  city_id: idText,
};
export const CODE_CHECK_SIGN_IN = { user_id: codeCheckUserId, ...PROFILE };
/**
 * Doesn't spread PROFILE: this reply has no names, phone, role, image or biography. `secret` must
 * be text, as in the other two, while `email` may be null.
 */
export const SOCIAL_SIGN_IN = {
  user_id: fields.text,
  email: fields.nullableText,
  secret: fields.text,
  social_links: socialLinks,
  social_id: fields.nullableText,
};

// What a well-typed record reads as.

const digits = (value: unknown) => BigInt(String(value));

/**
 * `digits` goes through String, so 12 and "12" both become 12n, and a long id given as text keeps
 * every digit. Text that isn't an integer makes BigInt throw.
 */
export const courseOf = (json: Record<string, unknown>) => ({
  id: digits(json.course_id),
  title: textOrNull(json.course_title),
  thumbnail: textOrNull(json.thumbnail),
  courseLanguage: textOrNull(json.course_language),
  activateDate: textOrNull(json.activate_date),
  expiryDate: textOrNull(json.expiry_date),
  totalLectures: typeof json.total_lectures === 'number' ? json.total_lectures : null,
});

export const lectureOf = (json: Record<string, unknown>) => ({
  courseId: digits(json.course_id),
  courseTitle: textOrNull(json.course_title),
  lectureId: digits(json.lecture_id),
  lectureTitle: textOrNull(json.lecture_title),
  lectureOrder: textOrNull(json.lecture_order),
});

/**
 * `kind` has no wire member of its own: the app's lessonKindOf works it out from the same text
 * that fills `attachmentType`.
 */
export const lessonOf = (json: Record<string, unknown>) => ({
  id: digits(json.lesson_id),
  title: textOrNull(json.lesson_title),
  videoUrl: textOrNull(json.video_url),
  lessonType: textOrNull(json.lesson_type),
  fileSize: textOrNull(json.filesize),
  videoTitle: textOrNull(json.video_title),
  courseId: digits(json.course_id),
  attachmentType: textOrNull(json.lesson_attachment_type),
  kind: lessonKindOf(textOrNull(json.lesson_attachment_type)),
  lessonAttachment: textOrNull(json.lesson_attachment),
  lessonNotforStudent: textOrNull(json.lesson_not_for_student),
  maxVideoPlayCount: textOrNull(json.max_video_play_count),
  watchLessonCount: textOrNull(json.watch_lesson_count),
  examId: textOrNull(json.exam_id),
});

export const notificationOf = (json: Record<string, unknown>) => ({
  id: digits(json.id),
  pushTitle: textOrNull(json.push_title),
  pushTextMessage: textOrNull(json.push_text_message),
  createdAt: textOrNull(json.created_at),
});

/**
 * The typeof test keeps an `ans` of false as false; a truthiness test would turn it into null.
 */
export const questionOf = (json: Record<string, unknown>) => ({
  questionId: digits(json.question_id),
  questionExamId: digits(json.question_exam_id),
  questionTitle: textOrNull(json.question_title),
  questionType: textOrNull(json.question_type),
  questionFileType: textOrNull(json.question_file_type),
  questionFile: textOrNull(json.question_file),
  questionCreatedBy: textOrNull(json.question_created_by),
  questionCreatedAt: textOrNull(json.question_created_at),
  questionUpdatedAt: textOrNull(json.question_updated_at),
  questionStatus: textOrNull(json.question_status),
  marks: textOrNull(json.marks),
  ans: typeof json.ans === 'boolean' ? json.ans : null,
});

/** Only the option's text is kept: the correct answer never is. */
export const optionOf = (json: Record<string, unknown>) => ({ qoValue: textOrNull(json.qo_value) });
