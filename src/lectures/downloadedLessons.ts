import { z } from 'zod';

import { readEnvelope } from '../backend/envelope';
import { failureText } from '../backend/failures';
import { SharedPreferenceHelper } from '../backend/SharedPreferenceHelper';
import { type UserType, UserTypes } from '../backend/userType';
import { type CourseDetail, courseDetailFromJson } from '../catalogue/CourseDetail';
import { Courses } from '../catalogue/Courses';
import { currentAccount } from '../offline/account';
import { savedRepliesHolding, savedReply } from '../offline/savedReplies';
import { platform } from '../platform/current';
import type { FileEntry } from '../platform/files/types';
import { checkLessonFiles, downloadName, downloadPath, savedFiles } from './attachments/fileTest';
import { saveDirectoryPath } from './attachments/saveDirectory';
import { downloadStore } from './downloads/downloadStore';
import { LectureScreenState } from './LectureScreenState';
import type { Lesson } from './Lesson';
import { downloadIndex, LECTURE_LIST_PATH } from './downloadIndex';
import { LESSON_LIST_PATH, lessonListPath } from './lessonPaths';
import { Lessons } from './Lessons';

const elements = z.array(z.unknown());
// The text pieces one database query looks for at most.
const PIECES_PER_QUERY = 200;

// Titles are the backend's texts, markup included.
export interface DownloadedLesson {
  lesson: Lesson;
  title: string;
  /** The kind as the row names it. */
  kind: string;
  bytes: number;
}

export interface DownloadedLecture {
  courseTitle: string;
  lectureTitle: string;
  /** The lecture screen state the opening, playing and deleting run on. */
  screen: LectureScreenState;
  files: DownloadedLesson[];
}

export interface DownloadsOverview {
  lectures: DownloadedLecture[];
  usedBytes: number;
  /** Null when the platform does not tell. */
  freeBytes: number | null;
}

const UNITS = ['bytes', 'KB', 'MB', 'GB', 'TB'];

/** "850 KB", "12.3 MB": one decimal from a megabyte on. */
export function sizeText(bytes: number): string {
  let value = bytes;
  let unit = 0;
  while (value >= 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit += 1;
  }
  const digits = unit >= 2 ? 1 : 0;
  return `${value.toFixed(digits)} ${UNITS[unit]}`;
}

// Saved replies are read by the same strict readers as fresh ones; one that does not read is left out.
function readData(what: string, body: unknown): unknown[] {
  try {
    const envelope = readEnvelope(body);
    return envelope.status === true ? elements.parse(envelope.data) : [];
  } catch (error) {
    console.warn(`A saved ${what} is left out: ${failureText(error)}`);
    return [];
  }
}

function lecturesOf(elements: readonly unknown[]): Map<bigint, CourseDetail> {
  const lectures = new Map<bigint, CourseDetail>();
  for (const element of elements) {
    try {
      const lecture = courseDetailFromJson(element);
      lectures.set(lecture.lectureId, lecture);
    } catch (error) {
      console.warn(`A saved lecture is left out: ${failureText(error)}`);
    }
  }
  return lectures;
}

/** The lectures of the saved lecture lists of the given courses. */
async function savedLectures(
  account: string,
  courseIds: ReadonlySet<bigint>,
): Promise<Map<bigint, CourseDetail>> {
  const elements: unknown[] = [];
  for (const courseId of courseIds) {
    const saved = await savedReply(account, `${LECTURE_LIST_PATH}${courseId}`);
    elements.push(...readData('lecture list', saved?.body));
  }
  return lecturesOf(elements);
}

async function savedCourseTitles(account: string): Promise<Map<bigint, string>> {
  const saved = await savedReply(account, '/my_courses');
  const titles = new Map<bigint, string>();
  if (saved === null) return titles;
  const data = readData('course list', saved.body);
  for (const course of new Courses().buildCourseList(data)) titles.set(course.id, course.title ?? '');
  return titles;
}

// A download is named "<title>_<lecture order>_<lesson id>_<user type>", with an extension for the
// plain kinds: the lesson id is the last run of digits but one.
const LESSON_ID_IN_NAME = /_(\d+)_[^_.]*(?:\.[a-z]+)?$/;

function lessonIdsNamed(listing: ReadonlyMap<string, FileEntry>): Set<string> {
  const ids = new Set<string>();
  for (const name of listing.keys()) {
    const id = LESSON_ID_IN_NAME.exec(name)?.[1];
    if (id !== undefined) ids.add(id);
  }
  return ids;
}

function isLessonOf(element: unknown, lessonIds: ReadonlySet<string>): boolean {
  return (
    typeof element === 'object' &&
    element !== null &&
    'lesson_id' in element &&
    typeof element.lesson_id === 'string' &&
    lessonIds.has(element.lesson_id)
  );
}

/**
 * The downloaded lessons' elements by the path of their lecture's saved list: from the index the
 * download starts keep, and for a file the index does not know (a download of an earlier version),
 * from the saved lists whose text names it, asked of the database a few at a time.
 */
async function downloadedElements(account: string, lessonIds: ReadonlySet<string>) {
  const byList = new Map<string, unknown[]>();
  const lectures: unknown[] = [];
  const add = (path: string, element: unknown) => byList.set(path, [...(byList.get(path) ?? []), element]);
  const index = await downloadIndex();
  const unknown = new Set<string>();
  for (const id of lessonIds) {
    const entry = index[id];
    if (entry) {
      add(lessonListPath(BigInt(entry.lectureId)), entry.lesson);
      if (entry.lecture !== null) lectures.push(entry.lecture);
    } else unknown.add(id);
  }
  const pieces = [...unknown].map((id) => `"lesson_id":${JSON.stringify(id)}`);
  for (let start = 0; start < pieces.length; start += PIECES_PER_QUERY) {
    const some = pieces.slice(start, start + PIECES_PER_QUERY);
    for (const { path, body } of await savedRepliesHolding(account, LESSON_LIST_PATH, some)) {
      for (const element of readData('lesson list', body))
        if (isLessonOf(element, unknown)) add(path, element);
    }
  }
  return { byList, lectures };
}

function readLessons(elements: unknown[]): readonly Lesson[] {
  try {
    return new Lessons().buildLessonList(elements);
  } catch (error) {
    console.warn(`A saved lesson list is left out: ${failureText(error)}`);
    return [];
  }
}

function screenFor(lecture: CourseDetail, directory: string, userType: UserType) {
  const screen = new LectureScreenState(lecture.courseId, lecture.lectureId, lecture.lectureOrder ?? '');
  screen.saveDirectory = directory;
  screen.userType = userType;
  return screen;
}

async function downloadedOf(
  screen: LectureScreenState,
  lessons: readonly Lesson[],
  listing: ReadonlyMap<string, FileEntry>,
): Promise<DownloadedLesson[]> {
  const present = await checkLessonFiles(screen, lessons, listing);
  return lessons.flatMap((lesson) => {
    const entry = listing.get(downloadName(screen, lesson));
    if (!present.get(String(lesson.id)) || entry === undefined) return [];
    return [{ lesson, title: lesson.title ?? '', kind: lesson.kind.rowText, bytes: entry.bytes }];
  });
}

/**
 * Every downloaded lesson of the signed-in account, by course and lecture, from the saved lists
 * alone: one listing of the save directory, matched against the saved lists that hold its lessons.
 */
export async function downloadsOverview(): Promise<DownloadsOverview> {
  const account = await currentAccount();
  const freeBytes = await platform()
    .files.freeSpace()
    .catch(() => null);
  const directory = account === null ? '' : await saveDirectoryPath().catch(() => '');
  const listing = await savedFiles(directory);
  const lessonIds = lessonIdsNamed(listing);
  if (account === null || lessonIds.size === 0) return { lectures: [], usedBytes: 0, freeBytes };
  const userType =
    (await new SharedPreferenceHelper().getUserType().catch(() => null)) ?? UserTypes.university;
  // Only the downloaded lessons of each list are read into records.
  const lessonsByList = new Map<string, readonly Lesson[]>();
  const downloaded = await downloadedElements(account, lessonIds);
  for (const [path, elements] of downloaded.byList) lessonsByList.set(path, readLessons(elements));
  const lectures = lecturesOf(downloaded.lectures);
  // A lecture the index does not hold comes from its course's saved lecture list.
  const courseIds = new Set(
    [...lessonsByList].flatMap(([path, lessons]) =>
      lectures.has(BigInt(path.slice(LESSON_LIST_PATH.length))) ? [] : lessons.map((l) => l.courseId),
    ),
  );
  for (const [id, lecture] of await savedLectures(account, courseIds)) lectures.set(id, lecture);
  const courseTitles = await savedCourseTitles(account);
  const found: DownloadedLecture[] = [];
  for (const [path, lessons] of lessonsByList) {
    const lecture = lectures.get(BigInt(path.slice(LESSON_LIST_PATH.length)));
    if (!lecture) continue;
    const screen = screenFor(lecture, directory, userType);
    const files = await downloadedOf(screen, lessons, listing);
    if (files.length === 0) continue;
    found.push({
      courseTitle: courseTitles.get(lecture.courseId) ?? lecture.courseTitle ?? '',
      lectureTitle: lecture.lectureTitle ?? '',
      screen,
      files,
    });
  }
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
  for (const lecture of overview.lectures) {
    for (const file of lecture.files) {
      await files.delete(downloadPath(lecture.screen, file.lesson));
      downloadStore.dispatch({ type: 'file-deleted', lessonId: String(file.lesson.id) });
    }
  }
}
