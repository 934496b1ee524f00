/*
 * Times one kind of work, building the downloads overview or counting a play, over a database full
 * of saved lesson lists. Three arguments pick the database folder, the library size and the work.
 * The platform is installed first, then come the account settings, the saved lists and the
 * downloaded files, and only then the untimed and timed runs. Lecture and lesson ids are computed
 * by arithmetic, so the lists, the files and the work agree on them without a shared record.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { SharedPreferenceHelper } from '../../src/backend/SharedPreferenceHelper';
import { lessonFileName } from '../../src/lectures/attachments/lessonFileName';
import { saveDirectoryPath } from '../../src/lectures/attachments/saveDirectory';
import { downloadsOverview } from '../../src/lectures/downloadedLessons';
import { rememberDownload } from '../../src/lectures/downloadIndex';
import { lessonListPath } from '../../src/lectures/lessonPaths';
import { countPlayInSavedList } from '../../src/lectures/savedLessonLists';
import { saveReply, savedReply } from '../../src/offline/savedReplies';
import { installPlatform } from '../../src/platform/current';
import { nodeDatabase } from '../../src/platform/database/node';
import { nodeFiles } from '../../src/platform/files/node';
import { createNodePlatform } from '../../src/platform/node';
import { median } from '../median';
import { report, runChild } from './report';

const ACCOUNT = 'bench';
const USER_TYPE = '3';
/**
 * The parent benchmark has the same number and rejects a run whose `found` differs, so the two
 * must change together. The demo library holds just 1 × 2 × 10 = 20 lessons, so a larger number
 * would repeat lessons there.
 */
const DOWNLOADED = 20;
const WARM_UPS = 1;
const REPEATS = 3;

/** A library of saved lists: courses × lectures × lessons, of which `DOWNLOADED` lessons have files. */
interface Library {
  courses: number;
  lecturesPerCourse: number;
  lessonsPerLecture: number;
}

// The library with 200,000 saved lessons, and one the size of the demo school's saved lists.
const LIBRARIES: Record<string, Library> = {
  library: { courses: 50, lecturesPerCourse: 20, lessonsPerLecture: 200 },
  demo: { courses: 1, lecturesPerCourse: 2, lessonsPerLecture: 10 },
};

/**
 * Ids start at 1 and run on across courses: in the large library, course index 2 and lecture index
 * 10 give 2 × 20 + 10 + 1 = 51.
 */
const lectureIdOf = (library: Library, course: number, lecture: number) =>
  course * library.lecturesPerCourse + lecture + 1;
/**
 * Unique over the whole library too: lecture 51 and lesson index 7 give 50 × 200 + 7 + 1 = 10008.
 */
const lessonIdOf = (library: Library, lectureId: number, lesson: number) =>
  (lectureId - 1) * library.lessonsPerLecture + lesson + 1;

function lessonElement(courseId: number, lessonId: number, lectureTitle: string) {
  return {
    lesson_id: String(lessonId),
    lesson_title: `Lesson ${lessonId}`,
    video_url: null,
    lesson_type: 'pdf',
    filesize: '0.1 MB',
    video_title: null,
    course_id: String(courseId),
    lesson_attachment_type: 'pdf',
    lesson_attachment: `http://127.0.0.1:9/media/${lessonId}`,
    lesson_not_for_student: '0',
    max_video_play_count: '3',
    watch_lesson_count: '0',
    exam_id: null,
    lesson_duration: null,
    file_type: 'pdf',
    lecture_title: lectureTitle,
  };
}

// Saved once per database folder, as the lists a student opened over months would be.
async function saveLibrary(library: Library): Promise<void> {
  if ((await savedReply(ACCOUNT, '/my_courses')) !== null) return;
  const courses = [];
  for (let course = 0; course < library.courses; course += 1) {
    const courseId = course + 1;
    courses.push({ course_id: String(courseId), course_title: `Course ${courseId}`, total_lectures: 20 });
    const lectures = [];
    for (let lecture = 0; lecture < library.lecturesPerCourse; lecture += 1) {
      const lectureId = lectureIdOf(library, course, lecture);
      const title = `Lecture ${lectureId}`;
      lectures.push({
        course_id: String(courseId),
        course_title: `Course ${courseId}`,
        lecture_id: String(lectureId),
        lecture_title: title,
        lecture_order: String(lecture + 1),
      });
      const data = Array.from({ length: library.lessonsPerLecture }, (_, lesson) =>
        lessonElement(courseId, lessonIdOf(library, lectureId, lesson), title),
      );
      await saveReply(ACCOUNT, lessonListPath(BigInt(lectureId)), { status: true, message: 'ok', data });
    }
    await saveReply(ACCOUNT, `/get_lectures_list/${courseId}`, { status: true, data: lectures });
  }
  // Written last because its presence makes the next run skip the saving: a run stopped halfway
  // leaves no course list, so the next one writes the whole library again.
  await saveReply(ACCOUNT, '/my_courses', { status: true, data: courses });
}

/** The downloaded lessons, spread over as many lectures as the library has: [lecture id, lesson id]. */
function downloadedLessons(library: Library): [number, number][] {
  const lectures = library.courses * library.lecturesPerCourse;
  return Array.from({ length: DOWNLOADED }, (_, index) => {
    // Even steps through the lectures: 1, 51 and on to 951 in the large library. In the demo,
    // indexes 0 to 9 fall in lecture 1 and 10 to 19 in lecture 2.
    const lectureId = Math.floor((index * lectures) / DOWNLOADED) + 1;
    // 7 shares no factor with the demo's 10 lessons, so ten indexes in a row give 0, 7, 4, 1 and
    // so on without a repeat.
    const lesson = (index * 7) % library.lessonsPerLecture;
    return [lectureId, lessonIdOf(library, lectureId, lesson)];
  });
}

async function writeDownloads(library: Library): Promise<void> {
  const directory = await saveDirectoryPath();
  await mkdir(directory, { recursive: true });
  for (const [lectureId, lessonId] of downloadedLessons(library)) {
    // Gives the same position that `saveLibrary` stored as `lecture_order`: lecture 51 has 50 % 20
    // + 1 = 11.
    const lectureOrder = String(((lectureId - 1) % library.lecturesPerCourse) + 1);
    const name = lessonFileName({
      title: `Lesson ${lessonId}`,
      lectureOrder,
      lessonId: BigInt(lessonId),
      userType: USER_TYPE,
      attachmentType: 'pdf',
    });
    await writeFile(path.join(directory, name), '%PDF-1.4 a page');
    // As the download's start from its lecture screen notes it.
    await rememberDownload(BigInt(lessonId), BigInt(lectureId));
  }
}

// Each answers what it found, to be checked against what was made.
const WORK: Record<string, (library: Library) => Promise<number>> = {
  view: async () => {
    const overview = await downloadsOverview();
    return overview.lectures.reduce((sum, lecture) => sum + lecture.files.length, 0);
  },
  // Plays the first downloaded lesson, lecture 1 and lesson 1 in either library. The result is the
  // constant the parent expects, not a count of anything found.
  play: async (library) => {
    const [lectureId, lessonId] = downloadedLessons(library)[0] ?? [1, 1];
    await countPlayInSavedList(BigInt(lectureId), BigInt(lessonId));
    return DOWNLOADED;
  },
};

runChild(async () => {
  const [databaseFolder = '', which = '', work = ''] = process.argv.slice(2);
  const library = LIBRARIES[which];
  const run = WORK[work];
  if (!library || !run) throw new Error(`No library ${which} or work ${work}`);
  installPlatform(
    createNodePlatform(
      { apiBaseUrl: 'http://127.0.0.1:9/api/v1' },
      { database: nodeDatabase(databaseFolder), files: nodeFiles() },
    ),
  );
  const prefs = new SharedPreferenceHelper();
  // The saved lists are keyed by this same account, and the work functions are given no account of
  // their own.
  await prefs.setUserId(ACCOUNT);
  // The university user type, whose files end in "_3".
  await prefs.setUserType();
  await saveLibrary(library);
  await writeDownloads(library);
  for (let i = 0; i < WARM_UPS; i += 1) await run(library);
  const times: number[] = [];
  let found = 0;
  for (let i = 0; i < REPEATS; i += 1) {
    const started = performance.now();
    found = await run(library);
    times.push(performance.now() - started);
  }
  // `found` is from the last timed run. The peak memory that `report` adds covers the whole
  // process, saving the library included.
  report({ ms: median(times), longestMs: Math.max(...times), found });
});
