import { z } from 'zod';

import { USER } from '../backend/api';
import { CommonFunctions } from '../backend/CommonFunctions';
import { readEnvelope } from '../backend/envelope';
import { failureText, readStrictly } from '../backend/failures';
import { forcedSignOut } from '../backend/forcedSignOut';
import { replySignOut, SIGN_OUT_RULES } from '../backend/signOutRules';
import { countPlay, countPlayInSavedLists } from '../offline/playQueue';
import { fetchKept, type KeptReply } from '../offline/savedReplies';
import { ChangeNotifier } from '../core/ChangeNotifier';
import type { StateRegistry } from '../core/StateRegistry';
import { type Lesson, lessonFromJson, lessonJson } from './Lesson';
import { lessonListPath } from './lessonPaths';
import { playCount } from './lessonRowRules';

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

// The lessons of the lecture fetched last, and the report of counted video plays.
export class Lessons extends ChangeNotifier {
  items: Lesson[] = [];
  /** When `items` were saved, while they are a saved copy (no connection); else null. */
  savedAt: number | null = null;

  /** The object that replaces this one after a change of `Auth`: the same records. */
  static copyOf(previous: Lessons): Lessons {
    const next = new Lessons();
    next.items = [...previous.items];
    next.savedAt = previous.savedAt;
    return next;
  }

  /** Skips "quiz" elements; any other element must be a well-typed lesson. */
  buildLessonList(data: unknown[]): Lesson[] {
    return readStrictly(WHAT, () =>
      data.filter((element) => !isQuiz(element)).map((element) => lessonFromJson(lessonJson.parse(element))),
    );
  }

  /**
   * Replaces `items` with the lecture's lessons, or its saved list when there is no connection. Any
   * failure leaves them empty: a list never shows under another lecture.
   */
  async fetchLessons(context: StateRegistry, lectureId: bigint): Promise<void> {
    let kept: KeptReply;
    try {
      kept = await fetchKept({ method: 'GET', path: lessonListPath(lectureId), header: USER });
    } finally {
      this.items = [];
      this.savedAt = null;
      this.notifyListeners();
    }
    const { reply, savedAt, keep } = kept;
    const signOut = replySignOut(SIGN_OUT_RULES.lessonList, reply.status, () => forcedSignOut(context));
    const envelope = readEnvelope(reply.body);
    if (envelope.status === false) {
      CommonFunctions.showSuccessToast(envelope.message ?? '');
      signOut.refused(envelope);
      await signOut.settled();
      return;
    }
    this.items = this.buildLessonList(readStrictly(WHAT, () => lessonList.parse(envelope.data)));
    this.savedAt = savedAt;
    this.notifyListeners();
    await keep();
  }

  /**
   * One counted play, reported after any plays still queued. Without a connection it stays queued
   * and is counted at once in the shown and the saved lists; the queue sends it once the connection is back.
   */
  async updateWatchHistory(lessonId: bigint, courseId: bigint): Promise<void> {
    const outcome = await countPlay(lessonId, courseId);
    await countPlayInSavedLists(lessonId).catch(warnNotCounted);
    if (outcome === 'reported') {
      this.notifyListeners();
      return;
    }
    for (const lesson of this.items.filter((item) => item.id === lessonId)) {
      lesson.watchLessonCount = String(playCount(lesson.watchLessonCount) + 1);
    }
    this.notifyListeners();
  }
}
