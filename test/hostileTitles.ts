import path from 'node:path';

import Database from 'better-sqlite3';

// Titles that once took the whole app down or took seconds to draw: [case, title, text shown].
export const HOSTILE_TITLES: [string, string, string][] = [
  ['a tag left open with an attribute', 'Newton&#39;s laws <a href="notes"', "Newton's laws"],
  ['an image left open', 'Optics <img src="https://tracker.example.net/p.gif"', 'Optics'],
  ['<div/> 5,000 times', `${'<div/>'.repeat(5_000)}Deep waves`, 'Deep waves'],
  ['<div></p> 5,000 times', `${'<div></p>'.repeat(5_000)}Broken waves`, 'Broken waves'],
  ['100,000 tags', `${'<b>x</b>'.repeat(100_000)}Many tags`, 'Many tags'],
];

/** Writes `titles` over the titles of the demo course's lectures, first lecture first, in the backend's database. */
export function storeLectureTitles(dataDir: string, titles: string[]): void {
  const db = new Database(path.join(dataDir, 'quilo.sqlite'));
  try {
    const ids = db
      .prepare('SELECT id FROM lectures WHERE course_id = 1 ORDER BY CAST(lecture_order AS INTEGER)')
      .pluck()
      .all() as number[];
    if (ids.length < titles.length) throw new Error(`The demo course has only ${ids.length} lectures`);
    const update = db.prepare('UPDATE lectures SET title = ? WHERE id = ?');
    db.transaction(() => titles.forEach((title, at) => update.run(title, ids[at])))();
  } finally {
    db.close();
  }
}
