import { downloadStore } from '../src/lectures/downloads/downloadStore';
import { LectureScreenState } from '../src/lectures/LectureScreenState';
import type { Lesson } from '../src/lectures/Lesson';
import { lessonKindOf } from '../src/lectures/lessonKinds';
import { Lessons } from '../src/lectures/Lessons';
import { downloadText, rowTap, trailingControl } from '../src/lectures/lessonRowRules';
import { createRegistry } from '../src/shell/createRegistry';
import { subscribeToasts, type Toast } from '../src/ui/toast';
import { signInDemoStudent } from './session';

/** A PDF lesson 57 of course 12; its kind follows the attachment type given. */
export function aLesson(overrides: Partial<Omit<Lesson, 'kind'>> = {}): Lesson {
  const attachmentType = overrides.attachmentType === undefined ? 'pdf' : overrides.attachmentType;
  return {
    id: 57n,
    title: 'Intro',
    videoUrl: null,
    lessonType: 'pdf',
    fileSize: '0.1 MB',
    videoTitle: null,
    courseId: 12n,
    lessonAttachment: 'http://127.0.0.1:9/intro.pdf',
    lessonNotforStudent: '0',
    maxVideoPlayCount: '3',
    watchLessonCount: '0',
    examId: null,
    ...overrides,
    attachmentType,
    kind: lessonKindOf(attachmentType),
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

/** Forgets every download and file the store knew of, as a stopped process would. */
export function resetDownloadState(): void {
  downloadStore.dispatch({ type: 'signed-out' });
}

/** The store shows the lesson's download as under way at `progress`. */
export function recordRunningDownload(lesson: Lesson, progress = 0): void {
  downloadStore.dispatch({ type: 'started', lessonId: String(lesson.id) });
  downloadStore.dispatch({ type: 'progressed', lessonId: String(lesson.id), progress });
}

/**
 * What a lesson's row shows at its end, by the rules the row draws with and what the store knows:
 * "download", "delete", "none", or the progress text ("45.0%", "Waiting for Wi-Fi"); and what a tap does.
 */
export function rowShows(lesson: Lesson): { shows: string; tap: string } {
  const facts = {
    lesson,
    userType: '3',
    downloaded: downloadStore.hasFile(lesson.id),
    download: downloadStore.downloadOf(lesson.id),
  } as const;
  const control = trailingControl(facts);
  const shows = control.kind === 'progress' ? downloadText(control.download) : control.kind;
  return { shows, tap: rowTap(facts) };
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
  return [...(await registry.read(Lessons).fetchLessons(registry, 1n)).lessons];
}

export function seededLesson(lessons: readonly Lesson[], title: string): Lesson {
  const lesson = lessons.find((candidate) => candidate.title === title);
  if (!lesson) throw new Error(`No seeded lesson "${title}"`);
  return lesson;
}
