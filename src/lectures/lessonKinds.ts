// Every kind of lesson file the app handles, read once from "lesson_attachment_type" where the reply
// comes in. A plain file opens with another app; a protected one is a video that is decrypted
// before it plays; a kind not listed here is shown as not supported and never downloaded or decrypted.

export type LessonIcon = 'video' | 'exam' | 'pdf';

export interface LessonKind {
  /** The attachment type as the backend names it; also the plain file's extension. */
  readonly name: string;
  readonly protection: 'plain' | 'protected' | 'unsupported';
  /** What the file opener is told; null for kinds the opener never gets. */
  readonly mimeType: string | null;
  readonly icon: LessonIcon;
  /** The kind as a row of the downloads view names it. */
  readonly rowText: string;
}

const KINDS = {
  pdf: { name: 'pdf', protection: 'plain', mimeType: 'application/pdf', icon: 'pdf', rowText: 'PDF' },
  img: { name: 'img', protection: 'plain', mimeType: 'image/*', icon: 'pdf', rowText: 'Image' },
  txt: {
    name: 'txt',
    protection: 'plain',
    mimeType: 'text/plain; charset=utf-8',
    icon: 'pdf',
    rowText: 'Text',
  },
  description: {
    name: 'description',
    protection: 'plain',
    mimeType: 'text/html; charset=utf-8',
    icon: 'pdf',
    rowText: 'Description',
  },
  video: { name: 'video', protection: 'protected', mimeType: null, icon: 'video', rowText: 'Video' },
} as const satisfies Record<string, LessonKind>;

function unsupportedKind(name: string): LessonKind {
  return { name, protection: 'unsupported', mimeType: null, icon: 'pdf', rowText: 'Not supported' };
}

function isListed(name: string): name is keyof typeof KINDS {
  return Object.hasOwn(KINDS, name);
}

/** The kind of an attachment type; anything unlisted (or none) is not supported. */
export function lessonKindOf(attachmentType: string | null): LessonKind {
  if (attachmentType !== null && isListed(attachmentType)) return KINDS[attachmentType];
  return unsupportedKind(attachmentType ?? '');
}

export const isPlainKind = (kind: LessonKind): boolean => kind.protection === 'plain';
export const isProtectedKind = (kind: LessonKind): boolean => kind.protection === 'protected';
export const isSupportedKind = (kind: LessonKind): boolean => kind.protection !== 'unsupported';
