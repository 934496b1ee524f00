import { isPlainKind, lessonKindOf } from '../lessonKinds';

export interface LessonFileNameParts {
  title: string | null;
  lectureOrder: string;
  lessonId: bigint;
  userType: string;
  attachmentType: string | null;
}

// The parts are backend texts (titles hold HTML markup): anything that could leave the save
// directory or that a file system refuses becomes "_", and the parts are kept short enough that the
// whole name fits in 255 bytes of UTF-8 (four bytes for an emoji, three for Devanagari).
const REFUSED = /[/\\:*?"<>|\u0000-\u001f\u007f]/g;
const DOT_RUNS = /\.{2,}/g;
const MAX_TITLE_CHARACTERS = 60;
const MAX_PART_CHARACTERS = 20;
const MAX_NAME_BYTES = 255;

function pathSafe(text: string, maxCharacters = MAX_PART_CHARACTERS): string {
  return Array.from(text.replace(REFUSED, '_').replace(DOT_RUNS, '_')).slice(0, maxCharacters).join('');
}

function utf8Length(text: string): number {
  let bytes = 0;
  for (const character of text) {
    const code = character.codePointAt(0) ?? 0;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}

/** The title's first characters that fit in `budget` bytes. */
function pathSafeTitle(title: string | null, budget: number): string {
  let kept = '';
  let used = 0;
  for (const character of pathSafe(title ?? '', MAX_TITLE_CHARACTERS)) {
    used += utf8Length(character);
    if (used > budget) break;
    kept += character;
  }
  return kept;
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
  const rest = `_${pathSafe(lectureOrder)}_${lessonId}_${pathSafe(userType)}`;
  const extension = isPlainKind(lessonKindOf(attachmentType)) ? `.${attachmentType}` : '';
  const budget = MAX_NAME_BYTES - utf8Length(rest + extension);
  return `${pathSafeTitle(title, budget)}${rest}${extension}`;
}

/** The downloaded file of a lesson: the save directory + "/" + its name. */
export function lessonFilePath(saveDirectory: string, parts: LessonFileNameParts): string {
  return `${saveDirectory}/${lessonFileName(parts)}`;
}
