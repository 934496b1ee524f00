// Where a lecture's lessons are fetched, and where their saved copies are found.
export const LESSON_LIST_PATH = '/get_lession_list/';

export function lessonListPath(lectureId: bigint): string {
  return `${LESSON_LIST_PATH}${lectureId}`;
}
