import { failureText } from '../backend/failures';
import { currentAccount } from '../offline/account';
import { saveReply, savedReply } from '../offline/savedReplies';
import { lessonListPath } from './lessonPaths';

// Each downloaded lesson's element of its lecture's saved list, with that lecture, kept with the
// account's saved replies (and erased with them): the downloads view reads these few elements, not
// every saved list. The lists' own saves keep the elements current.
const INDEX_PATH = 'local:downloaded-lessons';
export const LECTURE_LIST_PATH = '/get_lectures_list/';

interface IndexEntry {
  lectureId: string;
  /** The lesson's element as its lecture's reply holds it. */
  lesson: unknown;
  /** The lecture's element of its course's saved lecture list; null when none was saved. */
  lecture: unknown;
}

type DownloadIndex = Record<string, IndexEntry>;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function readIndex(body: unknown): DownloadIndex {
  if (!isRecord(body)) return {};
  return Object.fromEntries(
    Object.entries(body).filter(
      (entry): entry is [string, IndexEntry] =>
        isRecord(entry[1]) &&
        typeof entry[1].lectureId === 'string' &&
        isRecord(entry[1].lesson) &&
        'lecture' in entry[1],
    ),
  );
}

function textOf(element: unknown, key: string): string | null {
  const value = isRecord(element) ? element[key] : undefined;
  return typeof value === 'string' ? value : null;
}

const lessonIdOf = (element: unknown) => textOf(element, 'lesson_id');

async function savedElements(account: string, path: string): Promise<unknown[]> {
  const body = (await savedReply(account, path))?.body;
  return isRecord(body) && Array.isArray(body.data) ? body.data : [];
}

/** Lesson id (decimal) → its lecture and element; empty when nobody is signed in. */
export async function downloadIndex(): Promise<DownloadIndex> {
  const account = await currentAccount();
  if (account === null) return {};
  return readIndex((await savedReply(account, INDEX_PATH))?.body);
}

// One change at a time: two downloads started together both stay in the index.
let writing: Promise<void> = Promise.resolve();

function changeIndex(what: string, change: (index: DownloadIndex, account: string) => Promise<boolean>) {
  writing = writing.then(async () => {
    try {
      const account = await currentAccount();
      if (account === null) return;
      const index = readIndex((await savedReply(account, INDEX_PATH))?.body);
      if (await change(index, account)) await saveReply(account, INDEX_PATH, index);
    } catch (error) {
      console.warn(`${what}: ${failureText(error)}`);
    }
  });
  return writing;
}

/** Notes the lecture a lesson's download was started from; a failure only costs the view a longer search. */
export function rememberDownload(lessonId: bigint, lectureId: bigint): Promise<void> {
  return changeIndex('A download could not be noted', async (index, account) => {
    const lessons = await savedElements(account, lessonListPath(lectureId));
    const lesson = lessons.find((element) => lessonIdOf(element) === String(lessonId));
    if (!isRecord(lesson)) return false;
    const lectures = await savedElements(account, `${LECTURE_LIST_PATH}${textOf(lesson, 'course_id')}`);
    const lecture = lectures.find((element) => textOf(element, 'lecture_id') === String(lectureId)) ?? null;
    index[String(lessonId)] = { lectureId: String(lectureId), lesson, lecture };
    return true;
  });
}

/** A lecture's list was saved again: its downloaded lessons' elements follow it. */
export function followSavedList(lectureId: bigint, data: readonly unknown[]): Promise<void> {
  return changeIndex('The downloads could not follow a saved list', async (index) => {
    let changed = false;
    for (const element of data) {
      const lessonId = lessonIdOf(element);
      const entry = lessonId === null ? undefined : index[lessonId];
      if (lessonId === null || entry?.lectureId !== String(lectureId)) continue;
      index[lessonId] = { ...entry, lesson: element };
      changed = true;
    }
    return changed;
  });
}
