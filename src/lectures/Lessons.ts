import { z } from 'zod';

import { USER } from '../backend/api';
import { readEnvelope } from '../backend/envelope';
import { failureText, readStrictly } from '../backend/failures';
import { forcedSignOut } from '../backend/forcedSignOut';
import { fetchKept } from '../backend/keptReplies';
import { replySignOut, SIGN_OUT_RULES } from '../backend/signOutRules';
import { countPlay } from '../offline/playQueue';
import { ChangeNotifier } from '../core/ChangeNotifier';
import { showToast } from '../core/notices';
import type { StateRegistry } from '../core/StateRegistry';
import { followSavedList } from './downloadIndex';
import { type Lesson, lessonFromJson, lessonJson } from './Lesson';
import { lessonListPath } from './lessonPaths';
import { countPlayInSavedList } from './savedLessonLists';

const lessonList = z.array(z.unknown());
const WHAT = 'The lesson list';

function warnNotCounted(error: unknown): void {
  console.warn(`A play could not be counted in the saved lists: ${failureText(error)}`);
}

function isQuiz(element: unknown): boolean {
  return (
    typeof element === 'object' &&
    element !== null &&
    'lesson_type' in element &&
    element.lesson_type === 'quiz'
  );
}

/** A lecture's lessons as one fetch answered them. */
export interface LectureLessonList {
  readonly lessons: readonly Lesson[];
  /** When they were saved, while they are a saved copy (no connection); else null. */
  readonly savedAt: number | null;
}

const NO_LESSONS: LectureLessonList = { lessons: [], savedAt: null };

type PlayListener = (lessonId: bigint) => void;

// Fetches a lecture's lessons for the screen that asks (each screen keeps its own), and reports
// counted video plays.
export class Lessons extends ChangeNotifier {
  private readonly playListeners = new Set<PlayListener>();

  /** Told of each play counted without a connection, which the lists shown must count themselves. */
  onPlayCountedOffline(listener: PlayListener): () => void {
    this.playListeners.add(listener);
    return () => {
      this.playListeners.delete(listener);
    };
  }

  /** Skips "quiz" elements; any other element must be a well-typed lesson. */
  buildLessonList(data: unknown[]): Lesson[] {
    return readStrictly(WHAT, () =>
      data.filter((element) => !isQuiz(element)).map((element) => lessonFromJson(lessonJson.parse(element))),
    );
  }

  /**
   * The lecture's lessons, or its saved list when there is no connection. A "status": false answer
   * shows its message and answers none; any other failure is thrown.
   */
  async fetchLessons(context: StateRegistry, lectureId: bigint): Promise<LectureLessonList> {
    const { reply, savedAt, keep } = await fetchKept({
      method: 'GET',
      path: lessonListPath(lectureId),
      header: USER,
    });
    const signOut = replySignOut(SIGN_OUT_RULES.lessonList, reply.status, () => forcedSignOut(context));
    const envelope = readEnvelope(reply.body);
    if (envelope.status === false) {
      showToast(envelope.message ?? '');
      signOut.refused(envelope);
      await signOut.settled();
      return NO_LESSONS;
    }
    const data = readStrictly(WHAT, () => lessonList.parse(envelope.data));
    const lessons = this.buildLessonList(data);
    await keep();
    if (savedAt === null) await followSavedList(lectureId, data);
    return { lessons, savedAt };
  }

  /**
   * One counted play: kept with its own id, then reported after any plays still queued. Without a
   * connection it stays queued and is counted at once in the lecture's saved list and by the lists
   * shown; the queue sends it once the connection is back.
   */
  async updateWatchHistory(lessonId: bigint, courseId: bigint, lectureId: bigint): Promise<void> {
    const outcome = await countPlay(lessonId, courseId);
    await countPlayInSavedList(lectureId, lessonId).catch(warnNotCounted);
    if (outcome === 'queued') for (const listener of [...this.playListeners]) listener(lessonId);
    this.notifyListeners();
  }
}
