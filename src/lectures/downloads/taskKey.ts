import type { Lesson } from '../Lesson';

/** The course id's digits followed by the lesson id's digits: course 12, lesson 345 give 12345. */
export function taskKey(courseId: bigint, lessonId: bigint): bigint {
  return BigInt(`${courseId}${lessonId}`);
}

/** Whether a lesson is the one a download record's `Idun` names. */
export function matchesTask(lesson: Lesson, idun: string): boolean {
  return `${lesson.courseId}${lesson.id}` === idun;
}

/** A reported percentage as the progress fraction: 45 gives 0.45. */
export function progressValue(percent: number): number {
  return percent / 100;
}

/** The fraction in its shortest decimal form with at least one decimal place: 45 gives "0.45", 100 "1.0". */
export function progressText(percent: number): string {
  const text = String(progressValue(percent));
  return /[.e]/.test(text) ? text : `${text}.0`;
}
