import { type ApiReply, type ApiRequest, callApi } from '../backend/api';
import { failureText, NotJsonFailure, TransportFailure } from '../backend/failures';
import { currentAccount } from './account';
import { withDatabase } from './deviceDatabase';

/** A reply as a state object reads it: fresh from the backend, or the saved copy of the last good one. */
export interface KeptReply {
  reply: ApiReply;
  /** When the saved copy was made (milliseconds since 1970); null for a fresh reply. */
  savedAt: number | null;
  /** Saves a fresh reply once its reader has accepted it; a saved copy stays as it is. */
  keep(): Promise<void>;
}

/** No reply at all: the request never reached the backend, or its answer was cut short. */
function isConnectionFailure(error: unknown): boolean {
  return error instanceof TransportFailure && !(error instanceof NotJsonFailure);
}

export async function saveReply(account: string, path: string, body: unknown, savedAt = Date.now()) {
  await withDatabase((db) =>
    db.run(
      'INSERT INTO saved_reply (account, path, body, saved_at) VALUES (?, ?, ?, ?) ' +
        'ON CONFLICT (account, path) DO UPDATE SET body = excluded.body, saved_at = excluded.saved_at',
      [account, path, JSON.stringify(body), savedAt],
    ),
  );
}

export async function savedReply(
  account: string,
  path: string,
): Promise<{ body: unknown; savedAt: number } | null> {
  const [row] = await withDatabase((db) =>
    db.all('SELECT body, saved_at FROM saved_reply WHERE account = ? AND path = ?', [account, path]),
  );
  if (typeof row?.body !== 'string' || typeof row.saved_at !== 'number') return null;
  return { body: JSON.parse(row.body), savedAt: row.saved_at };
}

/**
 * The saved replies of one kind whose text holds any of the given pieces, with their bodies: the
 * database looks through the text, so only the replies that match are read.
 */
export async function savedRepliesHolding(
  account: string,
  prefix: string,
  pieces: readonly string[],
): Promise<{ path: string; body: unknown }[]> {
  if (pieces.length === 0) return [];
  const holds = pieces.map(() => 'instr(body, ?) > 0').join(' OR ');
  const rows = await withDatabase((db) =>
    db.all(`SELECT path, body FROM saved_reply WHERE account = ? AND substr(path, 1, ?) = ? AND (${holds})`, [
      account,
      prefix.length,
      prefix,
      ...pieces,
    ]),
  );
  return rows.flatMap((row) =>
    typeof row.path === 'string' && typeof row.body === 'string'
      ? [{ path: row.path, body: JSON.parse(row.body) as unknown }]
      : [],
  );
}

/** Erases every saved reply and every play not yet reported of one account. */
export async function eraseAccount(account: string): Promise<void> {
  await withDatabase((db) =>
    db.transaction(async () => {
      await db.run('DELETE FROM saved_reply WHERE account = ?', [account]);
      await db.run('DELETE FROM counted_play WHERE account = ?', [account]);
    }),
  );
}

function warned<T>(what: string, fallback: T) {
  return (error: unknown): T => {
    console.warn(`${what}: ${failureText(error)}`);
    return fallback;
  };
}

/**
 * Sends a GET; without a connection, answers the signed-in account's saved copy of the same path
 * instead, as a 200 reply. With neither, the connection failure goes on to the caller.
 */
export async function fetchKept(request: ApiRequest): Promise<KeptReply> {
  const account = await currentAccount();
  try {
    const reply = await callApi(request);
    const keep = async () => {
      if (account === null) return;
      await saveReply(account, request.path, reply.body).catch(
        warned('A reply could not be saved', undefined),
      );
    };
    return { reply, savedAt: null, keep };
  } catch (error) {
    if (!isConnectionFailure(error) || account === null) throw error;
    const saved = await savedReply(account, request.path).catch(warned('No saved reply could be read', null));
    if (saved === null) throw error;
    return { reply: { status: 200, body: saved.body }, savedAt: saved.savedAt, keep: async () => undefined };
  }
}
