import { Auth } from '../backend/Auth';
import { Courses } from '../catalogue/Courses';
import { Exams } from '../exams/Exams';
import { Lessons } from '../lectures/Lessons';
import { NotificationProvider } from '../notifications/NotificationProvider';
import { StateRegistry } from './StateRegistry';

// The five shared state objects, in their order; Courses and Lessons follow every change of Auth.
export function createRegistry(): StateRegistry {
  return new StateRegistry()
    .register(Auth, new Auth())
    .registerDependent(Auth, Courses, () => new Courses(), Courses.copyOf)
    .registerDependent(Auth, Lessons, () => new Lessons(), Lessons.copyOf)
    .register(Exams, new Exams())
    .register(NotificationProvider, new NotificationProvider());
}
