/*
 * Serves a signed-in student's courses, lectures and lessons, and counts video plays. Each handler
 * first finds the user from the request and then reaches the data through the enrolments table, so
 * a course or lecture the student is not enrolled in answers the same 404 as one that does not
 * exist. Database rows are then reshaped into the records the app reads, with ids as strings. The
 * play counts shown in the lesson list come from watch_history, which the update route writes.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireSession, requireUser } from '../auth';
import { sizeText } from '../content';
import { ClientError, DECIMAL, ok, parseId, readFields } from '../http';
import { lessonFileUrl, thumbnailUrl } from '../media';
import type { Services } from '../services';

/**
 * The two dates belong to the enrolment, not the course. enrolledCourse selects no enrolment
 * columns, so rely on them only in rows from myCourses.
 */
interface CourseRow {
  id: number;
  title: string;
  language: string | null;
  total_lectures: number | null;
  is_free: string;
  category: string | null;
  thumbnail_media_id: number | null;
  activate_date: string | null;
  expiry_date: string | null;
}

function myCourses(s: Services, request: FastifyRequest) {
  const user = requireUser(s, request);
  // Courses activated at the same moment fall back to id order, which keeps the list stable
  // between requests.
  const rows = s.db
    .prepare(
      `SELECT courses.*, enrolments.activate_date, enrolments.expiry_date FROM enrolments
         JOIN courses ON courses.id = enrolments.course_id
       WHERE enrolments.user_id = ? ORDER BY enrolments.activate_date DESC, courses.id`,
    )
    .all(user.id) as CourseRow[];
  // An empty list is reported as status false with HTTP 200, and authentication true shows that
  // the session itself is valid.
  if (rows.length === 0)
    return {
      status: false,
      message: 'You are not enrolled in any course yet.',
      data: [],
      authentication: true,
    };
  // The thumbnail column only decides whether there is an image; the URL is built from the course
  // id.
  return ok(
    'Courses fetched successfully.',
    rows.map((c) => ({
      course_id: String(c.id),
      course_title: c.title,
      thumbnail: c.thumbnail_media_id === null ? null : thumbnailUrl(s, c.id),
      course_language: c.language,
      activate_date: c.activate_date,
      expiry_date: c.expiry_date,
      total_lectures: c.total_lectures,
      is_free_course: c.is_free,
    })),
  );
}

interface LectureRow {
  course_id: number;
  course_title: string;
  lecture_id: number;
  lecture_title: string;
  lecture_order: string;
  is_free: string;
  category: string | null;
}

/**
 * The inner join needs both the course and the user's enrolment, so either one missing ends in the
 * same 404. Callers can use the returned row without another access check.
 */
function enrolledCourse(s: Services, userId: number, courseId: number): CourseRow {
  const course = s.db
    .prepare(
      'SELECT courses.* FROM enrolments JOIN courses ON courses.id = enrolments.course_id WHERE enrolments.user_id = ? AND courses.id = ?',
    )
    .get(userId, courseId) as CourseRow | undefined;
  if (!course) throw new ClientError(404, 'Course not found.');
  return course;
}

function lectures(s: Services, request: FastifyRequest) {
  const user = requireUser(s, request);
  const { courseId } = readFields(request.params, { courseId: {} });
  const course = enrolledCourse(s, user.id, parseId(courseId, 'course id'));
  // lecture_order is text, so it is cast for sorting: "2" comes before "10". Lectures with equal
  // numbers are ordered by id.
  const rows = s.db
    .prepare(
      `SELECT courses.id AS course_id, courses.title AS course_title, lectures.id AS lecture_id, lectures.title AS lecture_title,
         lectures.lecture_order, courses.is_free, courses.category
       FROM lectures JOIN courses ON courses.id = lectures.course_id
       WHERE lectures.course_id = ? ORDER BY CAST(lectures.lecture_order AS INTEGER), lectures.id`,
    )
    .all(course.id) as LectureRow[];
  return ok(
    'Lectures fetched successfully.',
    rows.map((l) => ({
      course_id: String(l.course_id),
      course_title: l.course_title,
      lecture_id: String(l.lecture_id),
      lecture_title: l.lecture_title,
      lecture_order: l.lecture_order,
      is_free_course: l.is_free,
      catgory_name: l.category,
    })),
  );
}

/**
 * size is null when the lesson has no media row, and watched is null until the student's first
 * counted play; both come from left joins.
 */
interface LessonRow {
  id: number;
  title: string;
  lesson_type: string;
  attachment_type: string | null;
  media_id: number | null;
  size: number | null;
  video_title: string | null;
  duration: string | null;
  file_type: string | null;
  not_for_student: string;
  max_plays: string | null;
  exam_id: number | null;
  course_id: number;
  lecture_title: string;
  watched: number | null;
}

/**
 * Attachment kinds whose file is sent as lesson_attachment. Video is left out because its file
 * goes into video_url.
 */
const PLAIN_KINDS = new Set(['pdf', 'img', 'txt', 'description']);

/**
 * At most one of video_url and lesson_attachment is set. A "pdf" with a file fills only
 * lesson_attachment, a "video" only video_url, and a lesson without an attachment type gets
 * neither, even if it has a file. Absent counts and limits become "0", and an absent size becomes
 * an empty text.
 */
function lessonJson(s: Services, session: { userId: number; sessionId: number }, l: LessonRow) {
  // The URL is made for this user, session and lesson together, so one student's list must not be
  // reused for another.
  const url = l.media_id === null ? null : lessonFileUrl(s, { ...session, lessonId: l.id });
  const plain = l.attachment_type !== null && PLAIN_KINDS.has(l.attachment_type);
  const video = l.attachment_type === 'video';
  return {
    lesson_id: String(l.id),
    lesson_title: l.title,
    video_url: video ? url : null,
    lesson_type: l.lesson_type,
    filesize: l.size === null ? '' : sizeText(l.size),
    video_title: l.video_title,
    course_id: String(l.course_id),
    lesson_attachment_type: l.attachment_type ?? '',
    lesson_attachment: plain ? url : null,
    lesson_not_for_student: l.not_for_student,
    max_video_play_count: l.max_plays ?? '0',
    watch_lesson_count: String(l.watched ?? 0),
    exam_id: l.exam_id === null ? null : String(l.exam_id),
    lesson_duration: l.duration,
    file_type: l.file_type,
    lecture_title: l.lecture_title,
  };
}

function lessons(s: Services, request: FastifyRequest) {
  // Unlike the other handlers, this one needs the session id as well, because the file URLs are
  // built from it.
  const { user, sessionId } = requireSession(s, request);
  const { lectureId } = readFields(request.params, { lectureId: {} });
  // The first placeholder is the user in the join and the second the lecture, so the arguments
  // must keep this order.
  const lecture = s.db
    .prepare(
      `SELECT lectures.id FROM lectures JOIN enrolments ON enrolments.course_id = lectures.course_id AND enrolments.user_id = ?
       WHERE lectures.id = ?`,
    )
    .get(user.id, parseId(lectureId, 'lecture id')) as { id: number } | undefined;
  if (!lecture) throw new ClientError(404, 'Lecture not found.');
  // The left joins keep lessons without a file or without plays. The user condition has to stay in
  // the ON clause: moved to WHERE, it would drop each lesson this student has not yet played.
  const rows = s.db
    .prepare(
      `SELECT lessons.*, media.size, lectures.course_id, lectures.title AS lecture_title, watch_history.count AS watched
       FROM lessons
         JOIN lectures ON lectures.id = lessons.lecture_id
         LEFT JOIN media ON media.id = lessons.media_id
         LEFT JOIN watch_history ON watch_history.lesson_id = lessons.id AND watch_history.user_id = ?
       WHERE lessons.lecture_id = ? ORDER BY lessons.position, lessons.id`,
    )
    .all(user.id, lecture.id) as LessonRow[];
  return ok(
    'Lessons fetched successfully.',
    rows.map((l) => lessonJson(s, { userId: user.id, sessionId }, l)),
  );
}

// A random UUID made by the app when it counted the play; any letter case.
const PLAY_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * Fresh counts and repeats both build their reply here, which keeps the two bodies identical.
 */
function watchHistoryUpdated(lessonId: number, watchCount: number) {
  return ok('Watch history updated.', {
    lesson_id: String(lessonId),
    watch_lesson_count: String(watchCount),
  });
}

// A play id is counted once per student: a report sent again after its reply was lost gets the
// first answer back. A report without one counts each time.
function updateWatchHistory(s: Services, request: FastifyRequest) {
  const user = requireUser(s, request);
  const f = readFields(request.body, {
    lesson_id: { pattern: DECIMAL, patternMessage: 'The lesson id is not valid.' },
    course_id: { pattern: DECIMAL, patternMessage: 'The course id is not valid.' },
    play_id: { optional: true, pattern: PLAY_ID, patternMessage: 'The play id is not valid.' },
  });
  const lessonId = Number(f.lesson_id);
  const courseId = Number(f.course_id);
  // An omitted play id arrives as an empty text and becomes null. Lower case makes two spellings
  // of one UUID match the same stored row.
  const playId = f.play_id === '' ? null : f.play_id.toLowerCase();
  // Called for its 404 alone; the returned row is not needed.
  enrolledCourse(s, user.id, courseId);
  // The raised count and the remembered play id belong together: if the second write fails, the
  // first is rolled back, so a retry does not count twice.
  return s.db.transaction(() => {
    const earlier =
      playId === null
        ? undefined
        : (s.db
            .prepare('SELECT lesson_id, watch_count FROM counted_plays WHERE user_id = ? AND play_id = ?')
            .get(user.id, playId) as { lesson_id: number; watch_count: number } | undefined);
    // This must come before the limit check. With a limit of 3 and 2 plays watched, the report
    // raises the count to 3; its repeat would otherwise meet 3 >= 3 and be refused.
    if (earlier) return watchHistoryUpdated(earlier.lesson_id, earlier.watch_count);
    // The lesson must be a video and belong to the given course, so a valid lesson id paired with
    // another course finds nothing.
    const lesson = s.db
      .prepare(
        `SELECT lessons.max_plays, watch_history.count AS watched FROM lessons
           JOIN lectures ON lectures.id = lessons.lecture_id
           LEFT JOIN watch_history ON watch_history.lesson_id = lessons.id AND watch_history.user_id = ?
         WHERE lessons.id = ? AND lectures.course_id = ? AND lessons.attachment_type = 'video'`,
      )
      .get(user.id, lessonId, courseId) as { max_plays: string | null; watched: number | null } | undefined;
    if (!lesson) throw new ClientError(404, 'Lesson not found.');
    const watched = lesson.watched ?? 0;
    // A missing limit counts as 0, so such a video allows no plays. With a limit of 2, counts 0
    // and 1 pass and 2 is refused.
    if (watched >= Number(lesson.max_plays ?? '0'))
      return { status: false, message: 'You have used all plays of this video.' };
    // The first play inserts a row with count 1 and later ones add to it. The upsert needs a
    // unique key on user and lesson together.
    s.db
      .prepare(
        `INSERT INTO watch_history (user_id, lesson_id, course_id, count) VALUES (?, ?, ?, 1)
         ON CONFLICT(user_id, lesson_id) DO UPDATE SET count = count + 1`,
      )
      .run(user.id, lessonId, courseId);
    // Stores the count as it stood after this play, so a late repeat returns that number even if
    // other plays have followed.
    if (playId !== null)
      s.db
        .prepare('INSERT INTO counted_plays (user_id, play_id, lesson_id, watch_count) VALUES (?, ?, ?, ?)')
        .run(user.id, playId, lessonId, watched + 1);
    return watchHistoryUpdated(lessonId, watched + 1);
  })();
}

/**
 * The async wrappers turn a thrown ClientError into a rejected promise, which Fastify hands to its
 * error handling.
 */
export function catalogueRoutes(s: Services) {
  return async (app: FastifyInstance) => {
    app.get('/my_courses', async (request) => myCourses(s, request));
    app.get('/get_lectures_list/:courseId', async (request) => lectures(s, request));
    app.get('/get_lession_list/:lectureId', async (request) => lessons(s, request));
    app.post('/update_watch_history', async (request) => updateWatchHistory(s, request));
  };
}
