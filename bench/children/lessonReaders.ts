import { readEnvelope } from '../../src/backend/envelope';
import { Lessons } from '../../src/lectures/Lessons';
import { median } from '../median';

const WARM_UPS = 3;
const REPEATS = 5;

// Both start from the reply's text. Ours reads it as the lesson fetch does: envelope, list, records.
export const READERS: Record<string, (text: string) => number> = {
  ours: (text) => {
    const { data } = readEnvelope(JSON.parse(text));
    if (!Array.isArray(data)) throw new Error('The reply holds no lesson list');
    return new Lessons().buildLessonList(data).length;
  },
  anchor: (text) => (JSON.parse(text) as { data: unknown[] }).data.length,
};

/** The median time of one reading, after a few untimed ones; `now` is the engine's clock. */
export function timeReader(which: string, text: string, now: () => number): { ms: number; lessons: number } {
  const read = READERS[which];
  if (!read) throw new Error(`No reader named ${which}`);
  for (let i = 0; i < WARM_UPS; i += 1) read(text);
  const times: number[] = [];
  let lessons = 0;
  for (let i = 0; i < REPEATS; i += 1) {
    const started = now();
    lessons = read(text);
    times.push(now() - started);
  }
  return { ms: median(times), lessons };
}
