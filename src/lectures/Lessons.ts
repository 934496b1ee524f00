import { z } from 'zod';

import { callApi, USER } from '../backend/api';
import { CommonFunctions } from '../backend/CommonFunctions';
import { readEnvelope } from '../backend/envelope';
import { readStrictly } from '../backend/failures';
import { forcedSignOut } from '../backend/forcedSignOut';
import { ChangeNotifier } from '../shell/ChangeNotifier';
import type { StateRegistry } from '../shell/StateRegistry';
import { type Lesson, lessonFromJson, lessonJson } from './Lesson';

const lessonList = z.array(z.unknown());
const WHAT = 'The lesson list';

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

  /** The object that replaces this one after a change of `Auth`: the same records. */
  static copyOf(previous: Lessons): Lessons {
    const next = new Lessons();
    next.items = [...previous.items];
    return next;
  }

  /** Skips "quiz" elements; any other element must be a well-typed lesson. */
  buildLessonList(data: unknown[]): Lesson[] {
    return readStrictly(WHAT, () =>
      data.filter((element) => !isQuiz(element)).map((element) => lessonFromJson(lessonJson.parse(element))),
    );
  }

  /** Replaces `items`. A transport failure leaves them as they were; any later failure leaves them empty. */
  async fetchLessons(context: StateRegistry, lectureId: bigint): Promise<void> {
    const reply = await callApi({ method: 'GET', path: `/get_lession_list/${lectureId}`, header: USER });
    this.items = [];
    this.notifyListeners();
    const envelope = readEnvelope(reply.body);
    if (envelope.status === false) {
      CommonFunctions.showSuccessToast(envelope.message ?? '');
      if (reply.status === 401) await forcedSignOut(context);
      return;
    }
    this.items = this.buildLessonList(readStrictly(WHAT, () => lessonList.parse(envelope.data)));
    this.notifyListeners();
  }

  /** One counted play; the reply is not inspected beyond being there. */
  async updateWatchHistory(lessonId: bigint, courseId: bigint): Promise<void> {
    const reply = await callApi({
      method: 'POST',
      path: '/update_watch_history',
      header: USER,
      form: [
        ['lesson_id', String(lessonId)],
        ['course_id', String(courseId)],
      ],
    });
    if (reply.body !== null) this.notifyListeners();
  }
}
