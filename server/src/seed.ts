/*
 * Fills the database and the media folder with one fixed set of demo records. Everything runs
 * synchronously inside a single transaction: accounts first, then courses with their files,
 * lessons and exam, then the records that join the two, such as enrolments, watch counts and
 * answers. Each step passes on the row ids the next one needs, so the order of calls matters.
 * Course, lecture and exam ids are written out as constants, which is why the tables are emptied
 * before seeding a second time.
 */
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createCipheriv } from 'node:crypto';
import path from 'node:path';
import { issueCode } from './codes';
import type { ContentKey } from './content';
import type { Db } from './db';
import { now } from './db';
import { hashPassword } from './security';
import type { Services } from './services';

/**
 * The four accounts differ in what they hold: one has a phone and no password, two have an e-mail
 * and a password and are stored as verified, and one is stored with its e-mail still unverified.
 * The constant is exported, and `as const` keeps its values literal and read-only for importers.
 */
export const DEMO_ACCOUNTS = {
  mobile: { phone: '9876543210', firstName: 'Demo', lastName: 'Student', code: '123456' },
  email: { email: 'student@example.com', password: 'Student@123', firstName: 'Sample', lastName: 'Student' },
  pending: {
    email: 'pending@example.com',
    password: 'Pending@123',
    firstName: 'Pending',
    lastName: 'Student',
    code: '654321',
  },
  other: { email: 'other@example.com', password: 'Other@1234', firstName: 'Other', lastName: 'Student' },
} as const;

/** Recorded size of the one demo lesson without a file: its video was never uploaded (its URL answers 404). */
const MISSING_VIDEO_SIZE = 12_700_000;

/**
 * Reads the whole source into memory, so it suits small files only. AES-256-CBC needs a key of 32
 * bytes and an IV of 16 once both are encoded as UTF-8; with other lengths createCipheriv throws.
 */
function encryptSmallFile(source: string, target: string, content: ContentKey): void {
  const cipher = createCipheriv(
    'aes-256-cbc',
    Buffer.from(content.key, 'utf8'),
    Buffer.from(content.iv, 'utf8'),
  );
  // The padding from final() completes the last block, and without it the target could not be
  // decrypted. The result is 1 to 16 bytes longer than the source: 100 bytes become 112, and 96
  // also become 112.
  writeFileSync(target, Buffer.concat([cipher.update(readFileSync(source)), cipher.final()]));
}

/**
 * Records a file without touching the disk: the caller states the size, which is how a row can
 * exist for a file that does not.
 */
function addMedia(db: Db, fileName: string, contentType: string, size: number): number {
  const result = db
    .prepare('INSERT INTO media (file_name, content_type, size) VALUES (?, ?, ?)')
    .run(fileName, contentType, size);
  // The row id may be typed as a number or a bigint, so it is converted before other inserts and
  // results use it.
  return Number(result.lastInsertRowid);
}

/**
 * Copies under the same name, replacing a file left by an earlier seeding. The size is measured on
 * the copy, so the row describes what actually lies in the media folder.
 */
function copyAsset(s: Services, asset: string, contentType: string): number {
  const target = path.join(s.mediaDir, asset);
  copyFileSync(path.join(s.assetsDir, asset), target);
  return addMedia(s.db, asset, contentType, readFileSync(target).length);
}

/**
 * Inserts three of the demo accounts and returns their ids; the fourth is added at the end by
 * seedOtherStudent.
 */
function seedUsers(s: Services): { mobile: number; email: number; pending: number } {
  const created = now();
  const insert = s.db.prepare(
    `INSERT INTO users (first_name, last_name, email, phone, password_hash, email_verified, phone_verified,
       biography, twitter, facebook, linkedin, country_id, state_id, city_id, created_at)
     VALUES (@first_name, @last_name, @email, @phone, @password_hash, @email_verified, @phone_verified,
       @biography, @twitter, @facebook, @linkedin, @country_id, @state_id, @city_id, @created_at)`,
  );
  const blank = {
    biography: '',
    twitter: '',
    facebook: '',
    linkedin: '',
    country_id: null,
    state_id: null,
    city_id: null,
    created_at: created,
  };
  const { mobile, email, pending } = DEMO_ACCOUNTS;
  // No e-mail and no password hash, so the verified phone is the only contact stored for this
  // account.
  const mobileId = insert.run({
    ...blank,
    first_name: mobile.firstName,
    last_name: mobile.lastName,
    email: null,
    phone: mobile.phone,
    password_hash: null,
    email_verified: 0,
    phone_verified: 1,
  }).lastInsertRowid;
  const emailId = insert.run({
    ...blank,
    first_name: email.firstName,
    last_name: email.lastName,
    email: email.email,
    phone: null,
    password_hash: hashPassword(email.password),
    email_verified: 1,
    phone_verified: 0,
    biography: 'Second-year engineering student.',
    twitter: 'https://twitter.com/sample_student',
    facebook: 'https://facebook.com/sample.student',
    linkedin: 'https://linkedin.com/in/sample-student',
    country_id: 101,
    state_id: 12,
  }).lastInsertRowid;
  // Has a password hash like the e-mail account, but both verified flags are 0.
  const pendingId = insert.run({
    ...blank,
    first_name: pending.firstName,
    last_name: pending.lastName,
    email: pending.email,
    phone: null,
    password_hash: hashPassword(pending.password),
    email_verified: 0,
    phone_verified: 0,
  }).lastInsertRowid;
  // Needs the id of the row just inserted, so it cannot move above the insert.
  issueCode(s, Number(pendingId), 'email', pending.email);
  return { mobile: Number(mobileId), email: Number(emailId), pending: Number(pendingId) };
}

/**
 * One lesson as written in the lists below; addLessons turns it into a row. Omitted optional
 * fields become null there, except forTeachers, which becomes '0'.
 */
interface LessonSeed {
  title: string;
  type: string;
  /**
   * Stored twice, as attachment_type and as file_type. Null goes with a null media id for a lesson
   * without a file, such as the quiz.
   */
  attachment: string | null;
  /**
   * Id of a media row. Several lessons may share one, as the PDF lessons do.
   */
  media: number | null;
  /**
   * Kept as text, as the column receives it; null in the row when the lesson sets no number.
   */
  maxPlays?: string;
  forTeachers?: boolean;
  examId?: number;
  videoTitle?: string;
  duration?: string;
}

/**
 * Builds courses, lectures, lessons and the exam for the given students. Media rows come first
 * because courses and lessons store their ids, then courses before enrolments and lectures, then
 * the exam before its questions and the lesson that points to it. The returned ids let seed attach
 * watch counts and answers without looking anything up.
 */
function seedCatalogue(
  s: Services,
  studentIds: number[],
): {
  kindsLectureId: number;
  usedUpLessonId: number;
  courseId: number;
  examId: number;
  lockedQuestionId: number;
} {
  const { db } = s;
  // The array order is the link to the courses: thumbs[0] is course-1.png and goes to course 1.
  const thumbs = [1, 2, 3].map((n) => copyAsset(s, `course-${n}.png`, 'image/png'));
  const video = 'demo-lesson.enc';
  // Must run before the size is read below, because the recorded size is that of the encrypted
  // file and not of the mp4.
  encryptSmallFile(path.join(s.assetsDir, 'demo-lesson.mp4'), path.join(s.mediaDir, video), s.content);
  const videoId = addMedia(
    db,
    video,
    'application/octet-stream',
    readFileSync(path.join(s.mediaDir, video)).length,
  );
  const missingVideoId = addMedia(db, 'missing-video.enc', 'application/octet-stream', MISSING_VIDEO_SIZE);
  const pdfId = copyAsset(s, 'lecture-notes.pdf', 'application/pdf');
  // The exam's question paper: for university students an exam lesson is a document to download.
  const examPaperId = copyAsset(s, 'kinematics-check.pdf', 'application/pdf');
  const pngId = copyAsset(s, 'diagram.png', 'image/png');
  const txtId = copyAsset(s, 'reading-list.txt', 'text/plain; charset=utf-8');
  const htmlId = copyAsset(s, 'lesson-description.html', 'text/html; charset=utf-8');

  const course = db.prepare(
    'INSERT INTO courses (id, title, language, total_lectures, is_free, category, thumbnail_media_id) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // The ids are explicit because enrolments and lectures below refer to them as literals. The 5
  // and 2 in the first two rows match the lectures inserted for those courses; the third course
  // leaves its total null although it has one lecture.
  course.run(1, 'Physics for Engineers', 'English', 5, '0', 'University courses', thumbs[0]);
  course.run(2, 'Engineering Mathematics I', 'English', 2, '0', 'University courses', thumbs[1]);
  course.run(3, 'Communication Skills', 'Hindi', null, '1', 'University courses', thumbs[2]);
  const enrol = db.prepare(
    'INSERT INTO enrolments (user_id, course_id, activate_date, expiry_date) VALUES (?, ?, ?, ?)',
  );
  // Both students get the same three enrolments, with a different period for each course.
  for (const userId of studentIds) {
    enrol.run(userId, 1, '2024-06-01 09:00:00', '2027-06-01 00:00:00');
    // This expiry date agrees with the "Course expiring soon" notification, so change the two
    // together.
    enrol.run(userId, 2, '2024-03-01 09:00:00', '2025-01-05 00:00:00');
    enrol.run(userId, 3, '2023-09-01 09:00:00', '2026-12-31 23:59:59');
  }

  const lecture = db.prepare(
    'INSERT INTO lectures (id, course_id, title, lecture_order) VALUES (?, ?, ?, ?)',
  );
  lecture.run(1, 1, 'Motion in one dimension', '1');
  lecture.run(2, 1, "Newton's laws of motion", '2');
  // The order is text and has gaps. Compared as text, '10' and '12' would come before '9';
  // compared as numbers the lectures run 1, 2, 9, 10, 12.
  lecture.run(3, 1, 'Work, energy and power', '9');
  // Markup and an entity in the title give clients a case where the stored text is not plain.
  lecture.run(4, 1, '<b>Waves</b> &amp; <i>oscillations</i>', '10');
  lecture.run(5, 1, 'Thermodynamics', '12');
  lecture.run(6, 2, 'Matrices and determinants', '1');
  lecture.run(7, 2, 'Differential calculus', '2');
  lecture.run(8, 3, 'Writing clear e-mails', '1');

  // Exam 1 belongs to lecture 1. It is inserted before seedExam runs, since every question there
  // carries exam_id 1.
  db.prepare('INSERT INTO exams (id, lecture_id, title) VALUES (?, ?, ?)').run(1, 1, 'Kinematics check');
  const lockedQuestionId = seedExam(db);

  const lesson = db.prepare(
    `INSERT INTO lessons (lecture_id, position, title, lesson_type, attachment_type, media_id, video_title, duration,
       file_type, not_for_student, max_plays, exam_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Positions come from the place in the list, starting at 1 for each lecture. The ids are
  // returned in the same order, so a caller can pick a lesson by its index.
  const addLessons = (lectureId: number, lessons: LessonSeed[]): number[] =>
    lessons.map((l, i) =>
      Number(
        lesson.run(
          lectureId,
          i + 1,
          l.title,
          l.type,
          l.attachment,
          l.media,
          l.videoTitle ?? null,
          l.duration ?? null,
          l.attachment,
          l.forTeachers ? '1' : '0',
          l.maxPlays ?? null,
          l.examId ?? null,
        ).lastInsertRowid,
      ),
    );
  // The title also names the video: 'Solved examples' gives 'Solved examples.mp4'. The duration is
  // the same for every lesson built here.
  const videoLesson = (title: string, media: number, maxPlays: string, forTeachers = false): LessonSeed => ({
    title,
    type: 'video',
    attachment: 'video',
    media,
    maxPlays,
    forTeachers,
    videoTitle: `${title}.mp4`,
    duration: '00:00:06',
  });
  // Skips the first id and keeps the second, 'Solved examples', which allows '2' plays. seed
  // stores a watch count of 2 for it, so its plays are used up. Putting a lesson above it would
  // make this pick a different one.
  const [, usedUpLessonId] = addLessons(1, [
    videoLesson('Introduction to kinematics', videoId, '3'),
    videoLesson('Solved examples', videoId, '2'),
    videoLesson('Video file missing (404)', missingVideoId, '3'),
    { title: 'Lecture notes', type: 'pdf', attachment: 'pdf', media: pdfId },
    { title: 'Motion diagram', type: 'img', attachment: 'img', media: pngId },
    { title: 'Reading list', type: 'txt', attachment: 'txt', media: txtId },
    { title: 'About this lecture', type: 'description', attachment: 'description', media: htmlId },
    { title: 'Kinematics check', type: 'exam', attachment: 'pdf', media: examPaperId, examId: 1 },
    { title: 'Warm-up quiz', type: 'quiz', attachment: null, media: null },
    { title: 'Teaching guide', type: 'pdf', attachment: 'pdf', media: pdfId, forTeachers: true },
    videoLesson('Classroom demonstration', videoId, '3', true),
  ]);
  addLessons(2, [
    videoLesson("Newton's first law", videoId, '3'),
    { title: 'Free-body diagrams', type: 'pdf', attachment: 'pdf', media: pdfId },
  ]);
  addLessons(3, [{ title: 'Energy worksheet', type: 'pdf', attachment: 'pdf', media: pdfId }]);
  addLessons(4, [{ title: 'Wave <sup>basics</sup>', type: 'img', attachment: 'img', media: pngId }]);
  addLessons(5, [{ title: 'Heat engines', type: 'txt', attachment: 'txt', media: txtId }]);
  addLessons(6, [{ title: 'Matrix operations', type: 'pdf', attachment: 'pdf', media: pdfId }]);
  addLessons(7, [{ title: 'Limits and derivatives', type: 'txt', attachment: 'txt', media: txtId }]);
  addLessons(8, [
    { title: 'Course overview', type: 'description', attachment: 'description', media: htmlId },
  ]);
  // The literal ids repeat those given to the lecture, course and exam above. The fallback to 0
  // only satisfies the type, because the list always yields a second lesson.
  return { kindsLectureId: 1, usedUpLessonId: usedUpLessonId ?? 0, courseId: 1, examId: 1, lockedQuestionId };
}

/**
 * Adds three questions, one of each type, to exam 1 and returns the id of the first, for which
 * seed then stores an answer.
 */
function seedExam(db: Db): number {
  const created = '2024-05-20 10:00:00';
  const question = db.prepare(
    'INSERT INTO questions (exam_id, position, title, question_type, marks, created_at, updated_at) VALUES (1, ?, ?, ?, ?, ?, ?)',
  );
  const option = db.prepare(
    'INSERT INTO options (question_id, position, value, correct, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const single = Number(
    question.run(1, 'Which of these quantities is a vector?', 'single_choice', '1', created, created)
      .lastInsertRowid,
  );
  // Positions count from 1 while the index counts from 0, so index 2 marks 'Velocity', at position
  // 3, as the one correct option.
  ['Speed', 'Distance', 'Velocity', 'Time'].forEach((v, i) =>
    option.run(single, i + 1, v, i === 2 ? 1 : 0, created),
  );
  const multiple = Number(
    question.run(2, 'Which of these are units of acceleration?', 'multiple_choice', '2', created, created)
      .lastInsertRowid,
  );
  // The test is the reverse of the one above: index 2, 'm/s', is the only wrong option, so
  // positions 1, 2 and 4 are correct.
  ['m/s²', 'km/h²', 'm/s', 'N/kg'].forEach((v, i) =>
    option.run(multiple, i + 1, v, i === 2 ? 0 : 1, created),
  );
  // A text question gets no option rows.
  question.run(3, 'Explain the difference between distance and displacement.', 'text', '3', created, created);
  return single;
}

/**
 * Each row has a null user_id, so it is tied to no single account, and all share the same tag and
 * role. The rows are listed from oldest to newest.
 */
function seedNotifications(db: Db): void {
  const insert = db.prepare(
    'INSERT INTO notifications (user_id, title, text, tags, role_id, created_at) VALUES (NULL, ?, ?, ?, ?, ?)',
  );
  const rows: [string, string, string][] = [
    ['Welcome to QUILO', 'Your courses are ready. Open the Courses tab to begin.', '2024-01-05 14:30:00'],
    ['New lecture added', 'Thermodynamics is now available in Physics for Engineers.', '2024-02-11 09:15:00'],
    [
      'Exam reminder',
      'The Kinematics check closes on Friday at 6 PM. Make sure you have submitted every answer before then.',
      '2024-03-02 18:45:00',
    ],
    [
      'Scheduled maintenance',
      'The platform will be unavailable on Sunday from 1 AM to 3 AM.',
      '2024-04-20 22:00:00',
    ],
    ['Course expiring soon', 'Engineering Mathematics I expires on 5 January 2025.', '2024-12-20 08:00:00'],
  ];
  for (const [title, text, createdAt] of rows) insert.run(title, text, 'general', '3', createdAt);
}

/**
 * Starting rows of the info table, one per key. Flags are text too, such as '1' for
 * is_force_update, because writeStaticInfo takes only strings.
 */
const DEFAULT_STATIC_INFO: Record<string, string> = {
  about_us:
    '<h2>About QUILO</h2><p>QUILO brings your university courses to your phone: lectures, lesson videos, notes and exams in one place.</p><p>Videos are protected and can be watched a limited number of times.</p>',
  privacy_policy: '<p>We keep only the data needed to run your courses.</p>',
  refund_policy: '<p>Fees are refunded within 7 days of enrolment.</p>',
  terms_and_condition: '<p>Course material is for your personal study only.</p>',
  phone: '+91 80 4000 1234',
  aboutUsUrl: 'https://quilo.example.com/about',
  privacyPolicyUrl: 'https://quilo.example.com/privacy',
  refundPolicyUrl: 'https://quilo.example.com/refund',
  termsAndConditionUrl: 'https://quilo.example.com/terms',
  website_url: 'https://quilo.example.com',
  student_help_and_support_email: 'students@quilo.example.com',
  student_help_and_support_phone: '+91 80 4000 5678',
  help_and_support_email: 'help@quilo.example.com',
  help_and_support_phone: '+91 80 4000 9999',
  android_app_version: '1.0.0',
  ios_app_version: '1.0.0',
  is_force_update: '1',
  maintenance_message: 'QUILO is down for scheduled maintenance until 3 AM. Please try again later.',
};

/**
 * Inserts new keys and overwrites existing ones. Keys absent from `values` keep what is stored, so
 * a caller can change one text alone, and an empty object changes nothing.
 */
export function writeStaticInfo(db: Db, values: Record<string, string>): void {
  const upsert = db.prepare(
    'INSERT INTO info (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  );
  for (const [key, value] of Object.entries(values)) upsert.run(key, value);
}

/**
 * The folder is made first because the catalogue step copies files into it; `recursive` also lets
 * the call succeed when it already exists. If a step throws, the transaction takes back the rows,
 * but files already written stay on disk.
 */
export function seed(s: Services): void {
  mkdirSync(s.mediaDir, { recursive: true });
  s.db.transaction(() => {
    const users = seedUsers(s);
    const students = [users.mobile, users.email];
    const { usedUpLessonId, courseId, examId, lockedQuestionId } = seedCatalogue(s, students);
    // The fixed count of 2 equals the '2' plays that lesson allows; raising one without the other
    // would leave plays over.
    const watch = s.db.prepare(
      'INSERT INTO watch_history (user_id, lesson_id, course_id, count) VALUES (?, ?, ?, 2)',
    );
    // The literal question type and lecture 1 repeat what seedExam and the exam row say about this
    // question, so they have to change together.
    const answered = s.db.prepare(
      `INSERT INTO answers (user_id, exam_id, lecture_id, question_id, question_type, submitted_answer, created_at)
       VALUES (?, ?, 1, ?, 'single_choice', '[3]', '2024-05-21 11:00:00')`,
    );
    // Only the mobile and e-mail accounts get a play history and an answer; the pending account
    // has neither.
    for (const userId of students) {
      watch.run(userId, usedUpLessonId, courseId);
      answered.run(userId, examId, lockedQuestionId);
    }
    seedNotifications(s.db);
    writeStaticInfo(s.db, DEFAULT_STATIC_INFO);
    // Comes after seedCatalogue, since it finds its files through media rows inserted there.
    seedOtherStudent(s);
  })();
}

// A student of one course that no other account has: what one account saved never shows to another.
function seedOtherStudent(s: Services): void {
  const { other } = DEMO_ACCOUNTS;
  // Columns left out here, such as phone and biography, take whatever the table gives by default.
  const userId = s.db
    .prepare(
      `INSERT INTO users (first_name, last_name, email, password_hash, email_verified, created_at)
       VALUES (?, ?, ?, ?, 1, ?)`,
    )
    .run(other.firstName, other.lastName, other.email, hashPassword(other.password), now()).lastInsertRowid;
  // Looks the file up by name because the ids from seedCatalogue are not passed here. If no row
  // matched, reading `id` of undefined would throw and roll back the whole seeding.
  const mediaId = (fileName: string) =>
    (s.db.prepare('SELECT id FROM media WHERE file_name = ?').get(fileName) as { id: number }).id;
  const thumb = mediaId('course-2.png');
  const notes = mediaId('lecture-notes.pdf');
  // Continues the fixed numbering: course 4 after courses 1 to 3, and below it lecture 9 after
  // lectures 1 to 8.
  s.db
    .prepare(
      'INSERT INTO courses (id, title, language, total_lectures, is_free, category, thumbnail_media_id) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    .run(4, 'Organic Chemistry Basics', 'English', 1, '0', 'University courses', thumb);
  s.db
    .prepare('INSERT INTO enrolments (user_id, course_id, activate_date, expiry_date) VALUES (?, 4, ?, ?)')
    .run(userId, '2024-06-01 09:00:00', '2027-06-01 00:00:00');
  s.db
    .prepare('INSERT INTO lectures (id, course_id, title, lecture_order) VALUES (9, 4, ?, ?)')
    .run('Carbon compounds', '1');
  s.db
    .prepare(
      `INSERT INTO lessons (lecture_id, position, title, lesson_type, attachment_type, media_id, file_type, not_for_student)
       VALUES (9, 1, 'Functional groups', 'pdf', 'pdf', ?, 'pdf', '0')`,
    )
    .run(notes);
}

/**
 * Rows that point to others go before the rows they point to: options before questions, lessons
 * before exams and media, enrolments before courses and users. With foreign keys enforced, the
 * opposite order would be refused. A new table belongs above every table it refers to.
 */
const TABLES_IN_DELETE_ORDER = [
  'answers',
  'unclaimed_codes',
  'counted_plays',
  'watch_history',
  'options',
  'questions',
  'lessons',
  'exams',
  'lectures',
  'enrolments',
  'courses',
  'media',
  'notifications',
  'error_logs',
  'codes',
  'tokens',
  'users',
  'info',
];

/** Empties every table but the content key and seeds again. */
export function reseed(s: Services): void {
  s.db.transaction(() => {
    // A placeholder cannot stand for a table name, so it is put into the text; the names come only
    // from the constant list above.
    for (const table of TABLES_IN_DELETE_ORDER) s.db.prepare(`DELETE FROM ${table}`).run();
  })();
  // Needs the emptied tables, because the fixed ids would otherwise meet the rows of the previous
  // seeding.
  seed(s);
}
