/*
 * Fills a database that already holds the demo seed with lectures of any length. Media and exam
 * ids are looked up first, then the lectures and their lessons are inserted in one transaction.
 * Everything about a lesson follows from its number n, so the same input gives the same rows apart
 * from the ids.
 */
import type { Services } from '../server/src/services';

// Bench-only data: long lectures built from the demo seed's media, in the mix of kinds a lecture has.
const TOPICS = [
  'Kinematics in one dimension',
  'Vectors and <b>projectile</b> motion',
  'Newton&#39;s laws in practice',
  'Friction and <i>circular</i> motion',
  'Work, energy &amp; power',
  'Momentum and collisions',
  'Rotational dynamics',
  'Simple harmonic motion',
];

interface MediaIds {
  video: number;
  pdf: number;
  img: number;
  txt: number;
  html: number;
}

type Kind = { type: string; attachment: string | null; media: keyof MediaIds | null };

/**
 * Repeated entries set the mix: of eight lessons in a row two are videos and two are PDFs, the
 * other kinds come once.
 */
const KINDS: Kind[] = [
  { type: 'video', attachment: 'video', media: 'video' },
  { type: 'pdf', attachment: 'pdf', media: 'pdf' },
  { type: 'video', attachment: 'video', media: 'video' },
  { type: 'img', attachment: 'img', media: 'img' },
  { type: 'txt', attachment: 'txt', media: 'txt' },
  { type: 'description', attachment: 'description', media: 'html' },
  { type: 'exam', attachment: null, media: null },
  { type: 'pdf', attachment: 'pdf', media: 'pdf' },
];

/**
 * Wraps around the list. For an empty list `n % 0` is NaN, the lookup gives undefined and the
 * error is thrown.
 */
function cycled<T>(list: readonly T[], n: number): T {
  const item = list[n % list.length];
  if (item === undefined) throw new Error('An empty list has nothing to cycle through');
  return item;
}

function mediaIds(s: Services): MediaIds {
  const id = (fileName: string) => {
    const row = s.db.prepare('SELECT id FROM media WHERE file_name = ?').get(fileName) as
      { id: number } | undefined;
    if (!row) throw new Error(`The demo seed has no media file ${fileName}`);
    return row.id;
  };
  return {
    video: id('demo-lesson.enc'),
    pdf: id('lecture-notes.pdf'),
    img: id('diagram.png'),
    txt: id('reading-list.txt'),
    html: id('lesson-description.html'),
  };
}

/** The plain start of lesson n's title, unique in its lecture: how the browser benchmarks find a row. */
export function lessonMarker(n: number): string {
  // Five digits keep one marker from being the start of another up to lesson 99999: "Lesson 00001"
  // does not begin "Lesson 00010".
  return `Lesson ${String(n).padStart(5, '0')}`;
}

export interface LongLecture {
  courseId: number;
  title: string;
  order: string;
  lessons: number;
}

/** Adds each lecture with its lessons (one in fifty for teachers only); answers the new lecture ids. */
export function seedLongLectures(s: Services, lectures: LongLecture[]): number[] {
  const media = mediaIds(s);
  const examId = (s.db.prepare('SELECT id FROM exams ORDER BY id LIMIT 1').get() as { id: number }).id;
  const addLecture = s.db.prepare('INSERT INTO lectures (course_id, title, lecture_order) VALUES (?, ?, ?)');
  const addLesson = s.db.prepare(
    `INSERT INTO lessons (lecture_id, position, title, lesson_type, attachment_type, media_id, video_title, duration,
       file_type, not_for_student, max_plays, exam_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // One transaction spares a commit per row, and an error in any insert rolls back all the
  // lectures.
  return s.db.transaction(() =>
    lectures.map((lecture) => {
      const lectureId = Number(
        addLecture.run(lecture.courseId, lecture.title, lecture.order).lastInsertRowid,
      );
      // Counting starts at 1, so the first lesson takes the second kind, a PDF. Lesson 50 takes
      // index 50 % 8 = 2: a video, hidden from students, with 3 + 50 % 3 = 5 plays.
      for (let n = 1; n <= lecture.lessons; n += 1) {
        const kind = cycled(KINDS, n);
        const title = `${lessonMarker(n)}: ${cycled(TOPICS, n)}`;
        const video = kind.type === 'video';
        addLesson.run(
          lectureId,
          n,
          title,
          kind.type,
          kind.attachment,
          kind.media === null ? null : media[kind.media],
          video ? `Lesson ${n}.mp4` : null,
          video ? '00:12:30' : null,
          kind.attachment,
          n % 50 === 0 ? '1' : '0',
          video ? String(3 + (n % 3)) : null,
          kind.type === 'exam' ? examId : null,
        );
      }
      return lectureId;
    }),
  )();
}
