import { z } from 'zod';

import { USER } from '../backend/api';
import { showToast } from '../core/notices';
import { type Envelope, readEnvelope } from '../backend/envelope';
import { failureText, readStrictly, TransportFailure } from '../backend/failures';
import { forcedSignOut } from '../backend/forcedSignOut';
import { currentAccount, fetchKept, savedReply } from '../backend/keptReplies';
import { replySignOut, SIGN_OUT_RULES, type SignOutRule } from '../backend/signOutRules';
import { getStaticInfoApi } from '../info/getStaticInfoApi';
import { ChangeNotifier } from '../core/ChangeNotifier';
import type { StateRegistry } from '../core/StateRegistry';
import { type Course, courseFromJson } from './Course';
import { type CourseDetail, courseDetailFromJson } from './CourseDetail';

const elements = z.array(z.unknown());

// A failed forced sign-out is noted; the fetch still completes as its reply says.
function signOutFor(context: StateRegistry, rule: SignOutRule, httpStatus: number) {
  return replySignOut(rule, httpStatus, () =>
    forcedSignOut(context).catch((error: unknown) => {
      console.warn(`Forced sign-out failed: ${failureText(error)}`);
    }),
  );
}

function isEmptyJson(body: unknown): boolean {
  if (Array.isArray(body)) return body.length === 0;
  return typeof body === 'object' && body !== null && Object.keys(body).length === 0;
}

// Malformed replies are noted in the diagnostic output before the caller sees them.
async function noted<T>(route: string, fetch: () => Promise<T>): Promise<T> {
  try {
    return await fetch();
  } catch (error) {
    console.warn(`GET ${route} failed: ${failureText(error)}`);
    throw error;
  }
}

function readReply(what: string, body: unknown): Envelope {
  return readStrictly(what, () => readEnvelope(body));
}

// The catalogue: the student's courses and the lectures of the course fetched last.
export class Courses extends ChangeNotifier {
  courses: Course[] = [];
  courseDetails: CourseDetail[] = [];
  /** When the shown course list was saved, while it is a saved copy (no connection); else null. */
  coursesSavedAt: number | null = null;
  /** The same for the lecture list. */
  courseDetailsSavedAt: number | null = null;

  /** The object that replaces this one after a change of `Auth`: same courses, no lectures. */
  static copyOf(previous: Courses): Courses {
    const next = new Courses();
    next.courses = [...previous.courses];
    next.coursesSavedAt = previous.coursesSavedAt;
    return next;
  }

  buildCourseList(items: unknown): Course[] {
    return readStrictly('The course list', () => elements.parse(items).map(courseFromJson));
  }

  /** The course of the first element; null when there is none. */
  buildRecentCourse(items: unknown): Course | null {
    const first = readStrictly('The course list', () => elements.parse(items))[0];
    if (first === undefined) return null;
    return readStrictly('The recent course', () => courseFromJson(first));
  }

  /** The recent course (the first the backend sends), or null after a refusal or for no courses. */
  fetchTopCourses(context: StateRegistry): Promise<Course | null> {
    return noted('/my_courses', async () => {
      const { reply, savedAt, keep } = await fetchKept({ method: 'GET', path: '/my_courses', header: USER });
      const signOut = signOutFor(context, SIGN_OUT_RULES.topCourses, reply.status);
      try {
        if (reply.body === null) return null;
        const envelope = readReply('The course list', reply.body);
        if (envelope.status === true) {
          const recent = this.buildRecentCourse(envelope.data);
          this.courses = this.buildCourseList(envelope.data);
          this.coursesSavedAt = savedAt;
          this.notifyListeners();
          await keep();
          return recent;
        }
        if (envelope.message === undefined)
          throw new TransportFailure('The course list reply has no message');
        showToast(envelope.message);
        signOut.refused(envelope);
        return null;
      } finally {
        await signOut.settled();
      }
    });
  }

  /** Replaces `courses` unless the backend refuses; a refusal shows its message. */
  fetchMyCourses(context: StateRegistry): Promise<void> {
    return noted('/my_courses', async () => {
      const { reply, savedAt, keep } = await fetchKept({ method: 'GET', path: '/my_courses', header: USER });
      const signOut = signOutFor(context, SIGN_OUT_RULES.myCourses, reply.status);
      try {
        const envelope = readReply('The course list', reply.body);
        if (envelope.status === false) {
          if (envelope.message !== undefined) showToast(envelope.message);
          signOut.refused(envelope);
          return;
        }
        this.courses = this.buildCourseList(envelope.data);
        this.coursesSavedAt = savedAt;
        this.notifyListeners();
        await keep();
      } finally {
        await signOut.settled();
      }
    });
  }

  /** Completes with null on success (or an empty reply), otherwise with the backend's message for the caller to show. */
  async fetchCourseDetailById(courseId: bigint): Promise<string | null> {
    const path = `/get_lectures_list/${courseId}`;
    const { reply, savedAt, keep } = await fetchKept({ method: 'GET', path, header: USER });
    if (isEmptyJson(reply.body)) return this.showSavedLectures(path);
    const envelope = readReply('The lecture list', reply.body);
    if (envelope.status !== true) return envelope.message ?? this.showSavedLectures(path);
    this.courseDetails = readStrictly('The lecture list', () =>
      elements.parse(envelope.data).map(courseDetailFromJson),
    );
    this.courseDetailsSavedAt = savedAt;
    this.notifyListeners();
    await keep();
    return null;
  }

  // A reply that names no lectures and says nothing: the course's own saved list, or none. The
  // lectures of the course fetched before never show under this one.
  private async showSavedLectures(path: string): Promise<null> {
    const account = await currentAccount();
    const saved = account === null ? null : await savedReply(account, path).catch(() => null);
    let lectures: CourseDetail[] = [];
    try {
      const envelope = saved === null ? null : readEnvelope(saved.body);
      if (envelope?.status === true) lectures = elements.parse(envelope.data).map(courseDetailFromJson);
    } catch (error) {
      console.warn(`A saved lecture list is left out: ${failureText(error)}`);
    }
    this.courseDetails = lectures;
    this.courseDetailsSavedAt = lectures.length > 0 ? (saved?.savedAt ?? null) : null;
    this.notifyListeners();
    return null;
  }

  findById(id: bigint): Course {
    const course = this.courses.find((candidate) => candidate.id === id);
    if (!course) throw new Error(`No course with the id ${id}`);
    return course;
  }

  /** Fetches and stores the static information. */
  getStaticInfoApi(): Promise<void> {
    return getStaticInfoApi();
  }
}
