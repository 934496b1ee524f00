/*
 * Works out which lessons are downloaded by matching the account's saved server replies with the
 * files on disk, and deletes those files. Saved lecture and course lists become lookup maps; each
 * saved lesson list is then joined to its lecture and reduced to the lessons whose file is there.
 * A screen state built for each lecture supplies the file paths, both for measuring here and for
 * deleting later, so it travels with the overview.
 */
import { z } from 'zod';

import { readEnvelope } from '../backend/envelope';
import { failureText } from '../backend/failures';
import { SharedPreferenceHelper } from '../backend/SharedPreferenceHelper';
import { type CourseDetail, courseDetailFromJson } from '../catalogue/CourseDetail';
import { Courses } from '../catalogue/Courses';
import { downloadPath, settleLessonFile } from '../lectures/attachments/fileTest';
import { saveDirectoryPath } from '../lectures/attachments/saveDirectory';
import { LectureScreenState, type ListNumber, ListNumbers } from '../lectures/LectureScreenState';
import type { Lesson } from '../lectures/Lesson';
import { LESSON_LIST_PATH } from '../lectures/lessonPaths';
import { Lessons } from '../lectures/Lessons';
import { downloadBook } from '../lectures/downloads/downloadBook';
import { platform } from '../platform/current';
import { currentAccount } from './account';
import { savedReply, savedRepliesUnder } from './savedReplies';
import { type UserType, UserTypes } from '../backend/userType';

const LECTURE_LIST_PATH = '/get_lectures_list/';
const elements = z.array(z.unknown());

// Titles are the backend's texts, markup included.
export interface DownloadedLesson {
  lesson: Lesson;
  /** The lecture's list the lesson is in, and its place there, as the row actions take them. */
  rows: Lesson[];
  index: number;
  list: ListNumber;
  title: string;
  kind: string;
  bytes: number;
}

export interface DownloadedLecture {
  courseTitle: string;
  lectureTitle: string;
  /** The lecture screen state the opening, playing and deleting run on. */
  screen: LectureScreenState;
  studentLessons: Lesson[];
  teacherLessons: Lesson[];
  files: DownloadedLesson[];
}

export interface DownloadsOverview {
  lectures: DownloadedLecture[];
  usedBytes: number;
  /** Null when the platform does not tell. */
  freeBytes: number | null;
}

const KINDS: Record<string, string> = {
  video: 'Video',
  pdf: 'PDF',
  img: 'Image',
  txt: 'Text',
  description: 'Description',
};

/**
 * A missing or unknown attachment type is labelled "Video".
 */
function kindLabel(attachmentType: string | null): string {
  return KINDS[attachmentType ?? ''] ?? 'Video';
}

const UNITS = ['bytes', 'KB', 'MB', 'GB', 'TB'];

/** "850 KB", "12.3 MB": one decimal from a megabyte on. */
export function sizeText(bytes: number): string {
  let value = bytes;
  let unit = 0;
  // 1,572,864 bytes are divided twice, to 1536 and then 1.5, which gives "1.5 MB"; 1023 bytes are
  // not divided at all. The second condition stops at TB, so larger values just get a bigger
  // number.
  while (value >= 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit += 1;
  }
  const digits = unit >= 2 ? 1 : 0;
  return `${value.toFixed(digits)} ${UNITS[unit]}`;
}

// Saved replies are read by the same strict readers as fresh ones; one that does not read is left out.
function readData(what: string, body: unknown): unknown[] {
  // A reply whose status is not true counts as empty without a warning. One that throws while
  // being read is logged and also counts as empty, so the remaining replies are still listed.
  try {
    const envelope = readEnvelope(body);
    return envelope.status === true ? elements.parse(envelope.data) : [];
  } catch (error) {
    console.warn(`A saved ${what} is left out: ${failureText(error)}`);
    return [];
  }
}

async function savedLectures(account: string): Promise<Map<bigint, CourseDetail>> {
  const lectures = new Map<bigint, CourseDetail>();
  for (const { body } of await savedRepliesUnder(account, LECTURE_LIST_PATH)) {
    for (const element of readData('lecture list', body)) {
      const lecture = courseDetailFromJson(element);
      // A lecture found in several saved lists is kept once, with the last one read winning.
      lectures.set(lecture.lectureId, lecture);
    }
  }
  return lectures;
}

async function savedCourseTitles(account: string): Promise<Map<bigint, string>> {
  const saved = await savedReply(account, '/my_courses');
  const titles = new Map<bigint, string>();
  // Without a saved course list the map stays empty, and the overview falls back to the title
  // stored with the lecture.
  if (saved === null) return titles;
  const data = readData('course list', saved.body);
  for (const course of new Courses().buildCourseList(data)) titles.set(course.id, course.title ?? '');
  return titles;
}

async function filesOf(screen: LectureScreenState, rows: Lesson[], list: ListNumber) {
  const found: DownloadedLesson[] = [];
  for (const [index, lesson] of rows.entries()) {
    const title = lesson.title ?? '';
    const type = lesson.attachmentType ?? '';
    // Skipped lessons still count in `index`, because it comes from the full list: with a file
    // only for the third lesson, the one entry found has index 2.
    if (!(await settleLessonFile(screen, lesson.videoUrl ?? '', rows, index, title, type))) continue;
    const bytes = await platform().files.size(downloadPath(screen, lesson, title, type));
    found.push({ lesson, rows, index, list, title, kind: kindLabel(type), bytes });
  }
  return found;
}

/**
 * The directory and user type must be set before `filesOf` runs, as the file paths are worked out
 * from this state.
 */
function screenFor(lecture: CourseDetail, directory: string, userType: UserType) {
  const screen = new LectureScreenState(lecture.courseId, lecture.lectureId, lecture.lectureOrder ?? '');
  screen.saveDirectory = directory;
  screen.userType = userType;
  return screen;
}

/** Every downloaded lesson of the signed-in account, by course and lecture, from the saved lists alone. */
export async function downloadsOverview(): Promise<DownloadsOverview> {
  const account = await currentAccount();
  // A failed query becomes null instead of failing the overview, and the figure is returned even
  // when nobody is signed in.
  const freeBytes = await platform()
    .files.freeSpace()
    .catch(() => null);
  if (account === null) return { lectures: [], usedBytes: 0, freeBytes };
  // A failed lookup does not reject: the loop below then skips every lecture and the overview
  // comes back empty.
  const directory = await saveDirectoryPath().catch(() => '');
  const userType =
    (await new SharedPreferenceHelper().getUserType().catch(() => null)) ?? UserTypes.university;
  const lectures = await savedLectures(account);
  const courseTitles = await savedCourseTitles(account);
  const found: DownloadedLecture[] = [];
  for (const { path, body } of await savedRepliesUnder(account, LESSON_LIST_PATH)) {
    // What follows the prefix is the lecture id, so a path ending in "12" looks up 12n. It must be
    // a whole number, since `BigInt` throws on other text.
    const lecture = lectures.get(BigInt(path.slice(LESSON_LIST_PATH.length)));
    // A lesson list whose lecture is in no saved lecture list is passed over, as its course and
    // lecture order are unknown.
    if (!lecture || directory === '') continue;
    const lessons = new Lessons().buildLessonList(readData('lesson list', body));
    // Only the exact value '1' makes a teacher lesson; null or anything else counts as a student
    // lesson, so each lesson lands in exactly one list.
    const studentLessons = lessons.filter((lesson) => lesson.lessonNotforStudent !== '1');
    const teacherLessons = lessons.filter((lesson) => lesson.lessonNotforStudent === '1');
    const screen = screenFor(lecture, directory, userType);
    const files = [
      ...(await filesOf(screen, studentLessons, ListNumbers.student)),
      ...(await filesOf(screen, teacherLessons, ListNumbers.teacher)),
    ];
    // Lectures without a file are dropped, so an empty `lectures` means that nothing is
    // downloaded.
    if (files.length === 0) continue;
    found.push({
      courseTitle: courseTitles.get(lecture.courseId) ?? lecture.courseTitle ?? '',
      lectureTitle: lecture.lectureTitle ?? '',
      screen,
      studentLessons,
      teacherLessons,
      files,
    });
  }
  // Lecture order is compared as a number within one course title, which puts "10" after "2".
  found.sort(
    (a, b) =>
      a.courseTitle.localeCompare(b.courseTitle) ||
      Number(a.screen.lectureOrder) - Number(b.screen.lectureOrder),
  );
  const usedBytes = found.reduce((sum, lecture) => sum + lecture.files.reduce((s, f) => s + f.bytes, 0), 0);
  return { lectures: found, usedBytes, freeBytes };
}

/** Deletes every listed file. */
export async function deleteAllDownloads(overview: DownloadsOverview): Promise<void> {
  const { files } = platform();
  // Files go one at a time, and the first failure ends the loop: earlier files are gone, later
  // ones remain.
  for (const lecture of overview.lectures) {
    for (const file of lecture.files) {
      await files.delete(
        downloadPath(lecture.screen, file.lesson, file.lesson.title, file.lesson.attachmentType),
      );
      // Reached only once the file's deletion has succeeded, so a failed one keeps its entry in
      // `downloadBook`.
      downloadBook.removeFromStudGlobal(file.lesson.videoUrl);
    }
  }
}
