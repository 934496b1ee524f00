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

/** A lecture opened from the device database against the same lecture fetched over loopback. */
export function savedLectureBenchmark(
  runner: ChildRunner,
  scratch: string,
  backend: RunningBackend,
  token: string,
  lecture: SavedLecture,
): Benchmark {
  const databaseFolder = path.join(scratch, 'device-database-open');
  return {
    name: `saved lecture of ${lecture.lessons.toLocaleString('en')} lessons: device database / loopback fetch`,
    targets: { ratio: 1 },
    reset: () => freshStart([databaseFolder], lecture.replyFile).then(() => makeFolder(databaseFolder)),
    ours: side(runner, backend, token, lecture, databaseFolder, 'saved-open'),
    anchor: side(runner, backend, token, lecture, databaseFolder, 'fetched-open'),
  };
}

/** Saving a lesson list reply already read, as a fetch does, against its strict reading from the text. */
export function saveReplyBenchmark(
  runner: ChildRunner,
  scratch: string,
  backend: RunningBackend,
  token: string,
  lecture: SavedLecture,
): Benchmark {
  const databaseFolder = path.join(scratch, 'device-database-save');
  return {
    name: `save a reply of ${lecture.lessons.toLocaleString('en')} lessons: save / strict reading`,
    targets: { ratio: 2 },
    reset: () => freshStart([databaseFolder], lecture.replyFile).then(() => makeFolder(databaseFolder)),
    ours: side(runner, backend, token, lecture, databaseFolder, 'save'),
    anchor: side(runner, backend, token, lecture, databaseFolder, 'read'),
  };
}

async function makeFolder(folder: string): Promise<void> {
  await mkdir(folder, { recursive: true });
}
