import { downloadBook } from '../src/lectures/downloads/downloadBook';
import { IsolateDownloader } from '../src/lectures/downloads/IsolateDownloader';
import { LectureScreenState, type ListNumber } from '../src/lectures/LectureScreenState';
import type { Lesson } from '../src/lectures/Lesson';
import { Lessons } from '../src/lectures/Lessons';
import { lectureScreenValues } from '../src/lectures/lectureScreenValues';
import { progressLabel, rowProgress, rowTap, trailingControl } from '../src/lectures/lessonRowRules';
import { MyAppValues } from '../src/shell/appValues';
import { createRegistry } from '../src/shell/createRegistry';
import { subscribeToasts, type Toast } from '../src/ui/toast';
import { signInDemoStudent } from './session';

export function aLesson(overrides: Partial<Lesson> = {}): Lesson {
  return {
    id: 57n,
    title: 'Intro',
    videoUrl: null,
    lessonType: 'pdf',
    fileSize: '0.1 MB',
    videoTitle: null,
    courseId: 12n,
    attachmentType: 'pdf',
    lessonAttachment: 'http://127.0.0.1:9/intro.pdf',
    lessonNotforStudent: '0',
    isDownloading: false,
    percent: '0.0',
    maxVideoPlayCount: '3',
    watchLessonCount: '0',
    examId: null,
    ...overrides,
  };
}

/** A screen of lecture order 3 for course 12 whose redraws are counted. */
export function aScreen(saveDirectory = ''): LectureScreenState & { redraws: number } {
  const screen = Object.assign(new LectureScreenState(12n, 1n, '3'), { redraws: 0 });
  screen.saveDirectory = saveDirectory;
  screen.subscribe(() => {
    screen.redraws += 1;
  });
  return screen;
}

/** Forgets every download and the lecture screen's lists, as a stopped process would. */
export function resetDownloadState(): void {
  downloadBook.forgetAll();
  downloadBook.setLectureLessons([], []);
  lectureScreenValues.lectureScreenOpen = true;
}

export async function readyRunner(): Promise<void> {
  MyAppValues.downloader = await IsolateDownloader.getInstance();
}

/** Records a download of the lesson as under way, as a start does once the service has taken it. */
export function recordRunningDownload(lesson: Lesson, list: ListNumber, taskId = 'task-running'): string {
  downloadBook.recordStart(taskId, {
    url: lesson.videoUrl ?? lesson.lessonAttachment ?? '',
    unid: `0,${lesson.id},${lesson.courseId},${lesson.percent}`,
    list,
    title: lesson.title ?? '',
    taskKey: BigInt(`${lesson.courseId}${lesson.id}`),
    attachmentType: lesson.attachmentType ?? '',
    lessonId: String(lesson.id),
  });
  return taskId;
}

/**
 * What a lesson's row shows at its end, by the rules the row draws with: "download", "delete",
 * "none", or the progress circle's text ("45.0%"); and whether a tap would be ignored.
 */
export function rowShows(
  lesson: Lesson,
  list: ListNumber,
  downloaded = false,
): { shows: string; tap: string } {
  downloadBook.settleFinishedDownload(lesson);
  const control = trailingControl({
    lesson,
    list,
    userType: '3',
    downloaded,
    studentDownloads: downloadBook.studGlobal,
  });
  const shows =
    control.kind === 'progress'
      ? progressLabel(rowProgress(lesson, list, downloadBook.hashmapsizeDownloaderlist))
      : control.kind;
  return { shows, tap: rowTap(lesson, '3', downloaded) };
}

/** The toasts shown from now on, oldest first. */
export function recordToasts(): { messages: () => string[]; stop: () => void } {
  const seen = new Map<number, Toast>();
  let earlier: Set<number> | null = null;
  const stop = subscribeToasts((queue) => {
    earlier ??= new Set(queue.map((toast) => toast.id));
    for (const toast of queue) if (!earlier.has(toast.id)) seen.set(toast.id, toast);
  });
  return { messages: () => [...seen.values()].map((toast) => toast.message), stop };
}

/** Signs the demo student in and answers the seeded lessons of lecture 1, with their real file URLs. */
export async function seededLessons(): Promise<Lesson[]> {
  await signInDemoStudent();
  const registry = createRegistry();
  await registry.read(Lessons).fetchLessons(registry, 1n);
  return registry.read(Lessons).items;
}

export function seededLesson(lessons: readonly Lesson[], title: string): Lesson {
  const lesson = lessons.find((candidate) => candidate.title === title);
  if (!lesson) throw new Error(`No seeded lesson "${title}"`);
  return lesson;
}
