import { mkdir } from 'node:fs/promises';
import path from 'node:path';

import type { RunningBackend } from './benchBackend';
import { type ChildRunner, selfTimedChild } from './processes';
import { type Benchmark, freshStart } from './rotation';

export interface SavedLecture {
  lectureId: number;
  lessons: number;
  /** The lecture's lesson list reply, as the backend sent it. */
  replyFile: string;
}

function side(
  runner: ChildRunner,
  backend: RunningBackend,
  token: string,
  lecture: SavedLecture,
  databaseFolder: string,
  which: string,
) {
  return {
    run: async () => {
      const args = [
        backend.apiBaseUrl,
        token,
        String(lecture.lectureId),
        databaseFolder,
        lecture.replyFile,
        which,
      ];
      const run = await selfTimedChild(runner, 'bench/children/offline.ts', args);
      if (run.lessons !== lecture.lessons)
        throw new Error(`The ${which} side found ${run.lessons} lessons, not ${lecture.lessons}`);
      return run;
    },
  };
}

// Ours and the anchor of each row, as the child names them.
const ROWS = {
  open: {
    name: (lessons: string) => `saved lecture of ${lessons} lessons: device database / loopback fetch`,
    ratio: 1,
    ours: 'saved-open',
    anchor: 'fetched-open',
  },
  save: {
    name: (lessons: string) => `save a reply of ${lessons} lessons: save / strict reading`,
    ratio: 2,
    ours: 'save',
    anchor: 'read',
  },
};

/**
 * open: a lecture opened from the device database against the same lecture fetched over loopback.
 * save: saving a lesson list reply already read, as a fetch does, against its strict reading from the text.
 */
export function offlineBenchmark(
  row: keyof typeof ROWS,
  runner: ChildRunner,
  scratch: string,
  backend: RunningBackend,
  token: string,
  lecture: SavedLecture,
): Benchmark {
  const { name, ratio, ours, anchor } = ROWS[row];
  const databaseFolder = path.join(scratch, `device-database-${row}`);
  return {
    name: name(lecture.lessons.toLocaleString('en')),
    targets: { ratio },
    reset: async () => {
      await freshStart([databaseFolder], lecture.replyFile);
      await mkdir(databaseFolder, { recursive: true });
    },
    ours: side(runner, backend, token, lecture, databaseFolder, ours),
    anchor: side(runner, backend, token, lecture, databaseFolder, anchor),
  };
}
