import { isForTeachers, type Lesson } from './Lesson';

// The lecture screen's one scroll area: the student rows, then the "For Teachers" heading and the
// teacher rows. Every row has the same height, so a long lecture scrolls to any row at once.

interface LessonRowItem {
  kind: 'row';
  lesson: Lesson;
}

export type LessonListItem = LessonRowItem | { kind: 'heading' };

export const TEACHER_HEADING = 'For Teachers';

function rowItems(rows: readonly Lesson[]): LessonRowItem[] {
  return rows.map((lesson) => ({ kind: 'row', lesson }));
}

export interface LessonList {
  items: LessonListItem[];
  /** Where the teacher heading stands; null when there are no teacher rows. */
  headingIndex: number | null;
}

/** The lecture's lessons for students in their order, then the heading and those for teachers. */
export function lessonList(lessons: readonly Lesson[]): LessonList {
  const student = lessons.filter((lesson) => !isForTeachers(lesson));
  const teacher = lessons.filter(isForTeachers);
  if (teacher.length === 0) return { items: rowItems(student), headingIndex: null };
  return {
    items: [...rowItems(student), { kind: 'heading' }, ...rowItems(teacher)],
    headingIndex: student.length,
  };
}

export function lessonItemKey(item: LessonListItem): string {
  return item.kind === 'heading' ? 'heading' : String(item.lesson.id);
}

export interface LessonListSizes {
  /** A row with the space below it. */
  row: number;
  heading: number;
}

/** Where item `index` lies in the scroll area. */
export function lessonItemLayout(
  headingIndex: number | null,
  index: number,
  sizes: LessonListSizes,
): { length: number; offset: number; index: number } {
  const pastHeading = headingIndex !== null && index > headingIndex;
  return {
    length: index === headingIndex ? sizes.heading : sizes.row,
    offset: index * sizes.row + (pastHeading ? sizes.heading - sizes.row : 0),
    index,
  };
}

// Line heights are fixed so that a row's height follows from the font scale alone.
export const TITLE_LINE = 20;
export const SUBTITLE_LINE = 16;
export const CAPTION_LINE = 14;
export const HEADING_LINE = 22;
const ROW_PADDING = 10;
const ROW_GAP = 10;
const SUBTITLE_GAP = 2;
const MIN_ROW = 64;
const HEADING_MARGINS = 18;

/** A row's own height at a font scale. */
export function lessonRowHeight(fontScale: number): number {
  const text = (TITLE_LINE + SUBTITLE_GAP + SUBTITLE_LINE) * fontScale;
  return Math.max(MIN_ROW, Math.ceil(text + 2 * ROW_PADDING));
}

export function lessonListSizes(fontScale: number): LessonListSizes {
  return {
    row: lessonRowHeight(fontScale) + ROW_GAP,
    heading: Math.ceil(HEADING_LINE * fontScale) + HEADING_MARGINS,
  };
}

export const ROW_SPACING = { padding: ROW_PADDING, gap: ROW_GAP, subtitleGap: SUBTITLE_GAP } as const;
