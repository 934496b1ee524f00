import { Auth } from '../backend/Auth';
import { Courses } from '../catalogue/Courses';
import { Exams } from '../exams/Exams';
import { Lessons } from '../lectures/Lessons';
import { downloadBook } from '../lectures/downloads/downloadBook';
import { NotificationProvider } from '../notifications/NotificationProvider';
import { StateRegistry } from '../core/StateRegistry';

// The five shared state objects, in their order; Courses and Lessons follow every change of Auth,
// keeping their lists unless the change was a sign-out: one account's lists never reach another.
export function createRegistry(): StateRegistry {
  const auth = new Auth();
  const notifications = new NotificationProvider();
  auth.subscribe(() => {
    if (!auth.signedOut) return;
    notifications.forget();
    downloadBook.setLectureLessons([], []);
  });
  return new StateRegistry()
    .register(Auth, auth)
    .registerDependent(
      Auth,
      Courses,
      () => new Courses(),
      (previous) => (auth.signedOut ? new Courses() : Courses.copyOf(previous)),
    )
    .registerDependent(
      Auth,
      Lessons,
      () => new Lessons(),
      (previous) => (auth.signedOut ? new Lessons() : Lessons.copyOf(previous)),
    )
    .register(Exams, new Exams())
    .register(NotificationProvider, notifications);
}
