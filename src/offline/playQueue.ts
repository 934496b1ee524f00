import { callApi, USER } from '../backend/api';
import { failureText } from '../backend/failures';
import { platform } from '../platform/current';
import { currentAccount } from './account';
import { withDatabase } from './deviceDatabase';
import { isConnectionFailure } from './savedReplies';

const SERVER_ERROR = 500;

/** Keeps one counted play of the signed-in account until the backend has been told; false when nobody is signed in. */
export async function queuePlay(lessonId: bigint, courseId: bigint): Promise<boolean> {
  const account = await currentAccount();
  if (account === null) return false;
  await withDatabase((db) =>
    db.run('INSERT INTO counted_play (account, lesson_id, course_id, played_at) VALUES (?, ?, ?, ?)', [
      account,
      String(lessonId),
      String(courseId),
      Date.now(),
    ]),
  );
  return true;
}

export async function queuedPlayCount(): Promise<number> {
  const account = await currentAccount();
  if (account === null) return 0;
  const [row] = await withDatabase((db) =>
    db.all('SELECT count(*) AS plays FROM counted_play WHERE account = ?', [account]),
  );
  return typeof row?.plays === 'number' ? row.plays : 0;
}

interface QueuedPlay {
  id: number;
  lessonId: string;
  courseId: string;
}

async function oldestFirst(account: string): Promise<QueuedPlay[]> {
  const rows = await withDatabase((db) =>
    db.all('SELECT id, lesson_id, course_id FROM counted_play WHERE account = ? ORDER BY id', [account]),
  );
  return rows.flatMap((row) =>
    typeof row.id === 'number' && typeof row.lesson_id === 'string' && typeof row.course_id === 'string'
      ? [{ id: row.id, lessonId: row.lesson_id, courseId: row.course_id }]
      : [],
  );
}

/** Reports one play; false when it must stay queued (no connection, or the backend failed). */
async function report(play: QueuedPlay): Promise<boolean> {
  try {
    const reply = await callApi({
      method: 'POST',
      path: '/update_watch_history',
      header: USER,
      form: [
        ['lesson_id', play.lessonId],
        ['course_id', play.courseId],
      ],
    });
    return reply.status < SERVER_ERROR;
  } catch (error) {
    if (isConnectionFailure(error)) return false;
    // A reply that is not JSON still reached the backend.
    return true;
  }
}

async function sendAll(): Promise<number> {
  const account = await currentAccount();
  if (account === null) return 0;
  const plays = await oldestFirst(account);
  for (const [index, play] of plays.entries()) {
    if (!(await report(play))) return plays.length - index;
    await withDatabase((db) => db.run('DELETE FROM counted_play WHERE id = ?', [play.id]));
  }
  return 0;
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
