import { callApi, type FormFields, USER } from '../backend/api';
import { failureText, TransportFailure } from '../backend/failures';
import { platform } from '../platform/current';
import { currentAccount } from './account';
import { NEW_PLAY_ID, withDatabase } from './deviceDatabase';

const SERVER_ERROR = 500;

/** One counted play as the queue keeps it: its id goes with every report of it. */
interface QueuedPlay {
  playId: string;
  lessonId: string;
  courseId: string;
}

/** Keeps one counted play of the signed-in account until the backend has it; null when nobody is signed in. */
async function queuePlay(lessonId: bigint, courseId: bigint): Promise<QueuedPlay | null> {
  const account = await currentAccount();
  if (account === null) return null;
  const [row] = await withDatabase((db) =>
    db.all(
      `INSERT INTO counted_play (account, lesson_id, course_id, played_at, play_id)
       VALUES (?, ?, ?, ?, ${NEW_PLAY_ID}) RETURNING play_id`,
      [account, String(lessonId), String(courseId), Date.now()],
    ),
  );
  if (typeof row?.play_id !== 'string') throw new Error('The play was kept without an id');
  return { playId: row.play_id, lessonId: String(lessonId), courseId: String(courseId) };
}

export async function queuedPlayCount(): Promise<number> {
  const account = await currentAccount();
  if (account === null) return 0;
  const [row] = await withDatabase((db) =>
    db.all('SELECT count(*) AS plays FROM counted_play WHERE account = ?', [account]),
  );
  return typeof row?.plays === 'number' ? row.plays : 0;
}

async function oldestFirst(account: string): Promise<QueuedPlay[]> {
  const rows = await withDatabase((db) =>
    db.all('SELECT play_id, lesson_id, course_id FROM counted_play WHERE account = ? ORDER BY id', [account]),
  );
  return rows.flatMap((row) =>
    typeof row.play_id === 'string' && typeof row.lesson_id === 'string' && typeof row.course_id === 'string'
      ? [{ playId: row.play_id, lessonId: row.lesson_id, courseId: row.course_id }]
      : [],
  );
}

/**
 * Reports one play; false when it must stay queued: no connection, a server failure, or a reply that
 * is not the backend's JSON (a proxy's or a captive portal's page). The backend counts a play id
 * once, so sending it again is safe. Without an id (a play that could not be queued) it is sent once.
 */
async function report(play: QueuedPlay | Omit<QueuedPlay, 'playId'>): Promise<boolean> {
  try {
    const reply = await callApi({
      method: 'POST',
      path: '/update_watch_history',
      header: USER,
      form: [
        ['lesson_id', play.lessonId],
        ['course_id', play.courseId],
        ...('playId' in play ? [['play_id', play.playId] satisfies FormFields[number]] : []),
      ],
    });
    return reply.status < SERVER_ERROR;
  } catch (error) {
    if (error instanceof TransportFailure) return false;
    throw error;
  }
}

async function sendAll(): Promise<number> {
  const account = await currentAccount();
  if (account === null) return 0;
  const plays = await oldestFirst(account);
  for (const [index, play] of plays.entries()) {
    if (!(await report(play))) return plays.length - index;
    await withDatabase((db) => db.run('DELETE FROM counted_play WHERE play_id = ?', [play.playId]));
  }
  return 0;
}

async function isQueued(play: QueuedPlay): Promise<boolean> {
  const rows = await withDatabase((db) =>
    db.all('SELECT 1 AS queued FROM counted_play WHERE play_id = ?', [play.playId]),
  );
  return rows.length > 0;
}

let sending: Promise<number> | null = null;

/**
 * Sends the signed-in account's queued plays, oldest first, each once; stops at the first that
 * cannot be sent. Answers how many are still queued. Calls made while a send runs share it.
 */
export function sendQueuedPlays(): Promise<number> {
  sending ??= sendAll().finally(() => {
    sending = null;
  });
  return sending;
}

/**
 * Counts one play: it is queued with its own id first, so that neither a lost reply nor a killed
 * app loses it, then sent after the plays queued before it. Answers whether the backend has it
 * now ("reported") or it waits in the queue ("queued"). A play that cannot be queued (nobody
 * signed in, the device database failing) is sent once as it is; a failure to send it is thrown.
 */
export async function countPlay(lessonId: bigint, courseId: bigint): Promise<'reported' | 'queued'> {
  const play = await queuePlay(lessonId, courseId).catch((error: unknown) => {
    console.warn(`A play could not be queued: ${failureText(error)}`);
    return null;
  });
  if (play === null) {
    if (await report({ lessonId: String(lessonId), courseId: String(courseId) })) return 'reported';
    throw new TransportFailure('The play could not be kept for later');
  }
  // A send already under way may have read the queue before this play joined it.
  await sending?.catch(() => undefined);
  await sendQueuedPlays();
  return (await isQueued(play)) ? 'queued' : 'reported';
}

/** Sends the queue now and each time the connection comes back; answers the way to stop. */
export function reportPlaysWhenOnline(): () => void {
  const send = () =>
    void sendQueuedPlays().catch((error: unknown) =>
      console.warn(`Queued plays could not be sent: ${failureText(error)}`),
    );
  send();
  return platform().network.onChange((connected) => {
    if (connected) send();
  });
}
