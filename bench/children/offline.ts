/*
 * Times one named kind of work on a lecture's lesson list: opening it from the device database,
 * fetching it over loopback, saving it, or reading it from its text. The platform, the signed-in
 * account and a saved copy of the list are set up first, whichever work is chosen. The work then
 * runs untimed and timed in turn, and the median goes out with the number of lessons.
 */
import { readFileSync } from 'node:fs';

import { callApi, USER } from '../../src/backend/api';
import { readEnvelope } from '../../src/backend/envelope';
import { SharedPreferenceHelper } from '../../src/backend/SharedPreferenceHelper';
import { lessonListPath } from '../../src/lectures/lessonPaths';
import { Lessons } from '../../src/lectures/Lessons';
import { saveReply, savedReply } from '../../src/offline/savedReplies';
import { installPlatform } from '../../src/platform/current';
import { nodeDatabase } from '../../src/platform/database/node';
import { createNodePlatform } from '../../src/platform/node';
import { median } from '../median';
import { report, runChild } from './report';

const WARM_UPS = 3;
const REPEATS = 5;
/**
 * Saved replies are looked up by this account and the list's path, so saving and opening must use
 * the same pair.
 */
const ACCOUNT = 'bench';

interface Inputs {
  apiBaseUrl: string;
  token: string;
  lectureId: bigint;
  databaseFolder: string;
  replyFile: string;
}

/** The records of a lesson list reply, as the lesson fetch builds them. */
function lessonsOf(body: unknown): number {
  const { data } = readEnvelope(body);
  // A reply without a list throws, so it cannot be timed as an empty lecture.
  if (!Array.isArray(data)) throw new Error('The reply holds no lesson list');
  return new Lessons().buildLessonList(data).length;
}

// Each answers the lessons it read. The lecture opened: from the device database, or over loopback.
// The saving of a reply already read, against reading it from its text.
const WORK: Record<string, (inputs: Inputs, body: unknown, lessons: number) => Promise<number>> = {
  'saved-open': async ({ lectureId }) => {
    const saved = await savedReply(ACCOUNT, lessonListPath(lectureId));
    if (saved === null) throw new Error('No saved lesson list');
    // Records are built here just as after a fetch, so the two openings differ only in where the
    // body comes from.
    return lessonsOf(saved.body);
  },
  'fetched-open': async ({ lectureId }) => {
    const { body } = await callApi({ method: 'GET', path: lessonListPath(lectureId), header: USER });
    return lessonsOf(body);
  },
  save: async ({ lectureId }, body, lessons) => {
    await saveReply(ACCOUNT, lessonListPath(lectureId), body);
    // Saving builds no records, so the count made before timing is handed back.
    return lessons;
  },
  // The file is read again on each pass, so the time covers disk, parsing and records.
  read: async ({ replyFile }) => lessonsOf(JSON.parse(readFileSync(replyFile, 'utf8'))),
};

runChild(async () => {
  const [apiBaseUrl = '', token = '', lecture = '0', databaseFolder = '', replyFile = '', which = ''] =
    process.argv.slice(2);
  const work = WORK[which];
  if (!work) throw new Error(`No work named ${which}`);
  // BigInt throws on text that is not a whole number, which ends the child before any timing.
  const inputs = { apiBaseUrl, token, lectureId: BigInt(lecture), databaseFolder, replyFile };
  installPlatform(createNodePlatform({ apiBaseUrl }, { database: nodeDatabase(databaseFolder) }));
  const prefs = new SharedPreferenceHelper();
  await prefs.setAuthToken(token);
  await prefs.setUserId(ACCOUNT);
  const body: unknown = JSON.parse(readFileSync(replyFile, 'utf8'));
  // The list is saved before anything is timed, as after its first opening with a connection.
  await saveReply(ACCOUNT, lessonListPath(inputs.lectureId), body);
  const inReply = lessonsOf(body);
  for (let i = 0; i < WARM_UPS; i += 1) await work(inputs, body, inReply);
  const times: number[] = [];
  let lessons = 0;
  for (let i = 0; i < REPEATS; i += 1) {
    const started = performance.now();
    lessons = await work(inputs, body, inReply);
    times.push(performance.now() - started);
  }
  // With times of 4, 5, 6, 9 and 30 ms the median is 6, so one slow pass does not shift the
  // result.
  report({ ms: median(times), lessons });
});
