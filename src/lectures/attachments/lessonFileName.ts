import { isPlainAttachment } from '../lessonRowRules';

export interface LessonFileNameParts {
  title: string | null;
  lectureOrder: string;
  lessonId: bigint;
  userType: string;
  attachmentType: string | null;
}

// The parts are backend texts (titles hold HTML markup): anything that could leave the save
// directory or that a file system refuses becomes "_", and the title is kept short enough that the
// whole name fits in 255 bytes.
const REFUSED = /[/\\:*?"<>|\u0000-\u001f\u007f]/g;
const DOT_RUNS = /\.{2,}/g;
const MAX_TITLE_CHARACTERS = 60;

function pathSafe(text: string): string {
  return text.replace(REFUSED, '_').replace(DOT_RUNS, '_');
}

function pathSafeTitle(title: string | null): string {
  return Array.from(pathSafe(title ?? ''))
    .slice(0, MAX_TITLE_CHARACTERS)
    .join('');
}

/**
 * The name of a lesson's download: title, lecture order, lesson id and user type joined by "_",
 * plus "." and the attachment type for the plain kinds; protected videos have no extension.
 */
export function lessonFileName({
  title,
  lectureOrder,
  lessonId,
  userType,
  attachmentType,
}: LessonFileNameParts): string {
  const name = `${pathSafeTitle(title)}_${pathSafe(lectureOrder)}_${lessonId}_${pathSafe(userType)}`;
  return isPlainAttachment(attachmentType) ? `${name}.${attachmentType}` : name;
}

/** The downloaded file of a lesson: the save directory + "/" + its name. */
export function lessonFilePath(saveDirectory: string, parts: LessonFileNameParts): string {
  return `${saveDirectory}/${lessonFileName(parts)}`;
}
