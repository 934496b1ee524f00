import { ChangeNotifier } from '../shell/ChangeNotifier';

// The catalogue: the student's courses and the lectures of the course last opened.
export class Courses extends ChangeNotifier {
  courses: unknown[] = [];
  courseDetails: unknown[] = [];

  /** The object that replaces this one after a change of `Auth`: same courses, no lectures. */
  static copyOf(previous: Courses): Courses {
    const next = new Courses();
    next.courses = [...previous.courses];
    return next;
  }
}
