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
} = {
  studentLessons: [],
  teacherLessons: [],
  lectureScreenOpen: false,
  videoPath: '',
};
