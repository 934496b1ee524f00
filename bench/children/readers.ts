import { readFileSync } from 'node:fs';

import { readEnvelope } from '../../src/backend/envelope';
import { Lessons } from '../../src/lectures/Lessons';
import { median } from '../rotation';
import { report, runChild } from './report';

const WARM_UPS = 3;
const REPEATS = 5;

// Both start from the reply's text. Ours reads it as the lesson fetch does: envelope, list, records.
const READERS: Record<string, (text: string) => number> = {
  ours: (text) => {
    const { data } = readEnvelope(JSON.parse(text));
    if (!Array.isArray(data)) throw new Error('The reply holds no lesson list');
    return new Lessons().buildLessonList(data).length;
  },
  anchor: (text) => (JSON.parse(text) as { data: unknown[] }).data.length,
};

runChild(async () => {
  const [file = '', which = ''] = process.argv.slice(2);
  const read = READERS[which];
  if (!read) throw new Error(`No reader named ${which}`);
  const text = readFileSync(file, 'utf8');
  for (let i = 0; i < WARM_UPS; i += 1) read(text);
  const times: number[] = [];
  let lessons = 0;
  for (let i = 0; i < REPEATS; i += 1) {
    const started = performance.now();
    lessons = read(text);
    times.push(performance.now() - started);
  }
  report({ ms: median(times), lessons });
});
