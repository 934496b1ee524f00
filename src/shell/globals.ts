import type { DownloadModel } from '../lectures/downloads/DownloadModel';

// Download bookkeeping shared by the lecture screen, the progress handling, the file test and
// sign-out. Each lives for the whole process and is changed in place, never reassigned.

/** Video URLs of the student-list downloads that have not finished. */
export const studGlobal: string[] = [];

/** Task key → the same number as a double, one entry per started download. */
export const hashmapsize = new Map<bigint, number>();

/** One record per started download, keeping its progress for a reopened lecture screen. */
export const hashmapsizeDownloaderlist: DownloadModel[] = [];

/** Removes the first occurrence of `value`; answers whether there was one. */
export function removeFromStudGlobal(value: string | null): boolean {
  const index = value === null ? -1 : studGlobal.indexOf(value);
  if (index < 0) return false;
  studGlobal.splice(index, 1);
  return true;
}
