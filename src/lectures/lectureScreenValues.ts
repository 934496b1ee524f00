import type { LectureScreenState } from './LectureScreenState';
import type { Lesson } from './Lesson';

// Values of the lecture screen shared with the download and attachment handling; one copy per
// process. The lists hold the same records as `Lessons.items`, so progress written through one
// is seen through the other.
export const lectureScreenValues: {
  studentLessons: Lesson[];
  teacherLessons: Lesson[];
  /** True while a lecture screen exists (false after any one is disposed). */
  lectureScreenOpen: boolean;
  videoPath: string;
  /** The lecture screen created last, whose rows the download progress redraws. */
  activeScreen: LectureScreenState | null;
} = {
  studentLessons: [],
  teacherLessons: [],
  lectureScreenOpen: false,
  videoPath: '',
  activeScreen: null,
};
