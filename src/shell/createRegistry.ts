import { Auth } from '../backend/Auth';
import { Courses } from '../catalogue/Courses';
import { Exams } from '../exams/Exams';
import { Lessons } from '../lectures/Lessons';
import { downloadStore } from '../lectures/downloads/downloadStore';
import { NotificationProvider } from '../notifications/NotificationProvider';
import { StateRegistry } from '../core/StateRegistry';

// The five shared state objects, in their order; Courses follows every change of Auth, keeping its
// list unless the change was a sign-out: one account's lists never reach another.
export function createRegistry(): StateRegistry {
  const auth = new Auth();
  const notifications = new NotificationProvider();
  auth.subscribe(() => {
    if (!auth.signedOut) return;
    notifications.forget();
    downloadStore.dispatch({ type: 'signed-out' });
  });
  return new StateRegistry()
    .register(Auth, auth)
    .registerDependent(
      Auth,
      Courses,
      () => new Courses(),
      (previous) => (auth.signedOut ? new Courses() : Courses.copyOf(previous)),
    )
    .register(Lessons, new Lessons())
    .register(Exams, new Exams())
    .register(NotificationProvider, notifications);
}
