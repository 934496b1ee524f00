import type { Lesson } from './Lesson';

// The downloaded-file answer of each row, kept for one change version of the screen: redraws within
// a version reuse it, so drawing many rows asks the file system once per row per change.
export class FileTestCache {
  private answers = new WeakMap<Lesson, { version: string; answer: Promise<boolean> }>();
  private known = new WeakMap<Lesson, boolean>();

  answer(lesson: Lesson, version: string, test: () => Promise<boolean>): Promise<boolean> {
    const cached = this.answers.get(lesson);
    if (cached?.version === version) return cached.answer;
    const answer = test().then(
      (downloaded) => {
        this.known.set(lesson, downloaded);
        return downloaded;
      },
      () => false,
    );
    this.answers.set(lesson, { version, answer });
    return answer;
  }

  /** The last answer for the row, false before the first one. */
  lastKnown(lesson: Lesson): boolean {
    return this.known.get(lesson) ?? false;
  }
}
