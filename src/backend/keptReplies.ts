import type { KeptReply } from '../offline/savedReplies';
import type { ApiRequest } from './api';

/**
 * The device's store of replies per account, as state objects and sign-out use it. The store reads
 * the subsystems' records for the downloads view, so they reach it through this port, which the
 * composition root fills at start.
 */
export interface KeptReplies {
  /** A GET; without a connection, the signed-in account's saved copy of the same path instead. */
  fetchKept(request: ApiRequest): Promise<KeptReply>;
  /** One saved reply of an account, as the backend sent it, and when; null when none is saved. */
  savedReply(account: string, path: string): Promise<{ body: unknown; savedAt: number } | null>;
  /** The signed-in account that saved replies belong to; null when nobody is signed in. */
  currentAccount(): Promise<string | null>;
  /** Erases every saved reply and every play not yet reported of one account. */
  eraseAccount(account: string): Promise<void>;
}

let port: KeptReplies | null = null;

export function fillKeptReplies(filled: KeptReplies): void {
  port = filled;
}

// Unfilled, a fetch fails loudly: a silent fallback would save nothing and erase nothing at sign-out.
function keptReplies(): KeptReplies {
  if (port === null) throw new Error('The saved replies are not set up');
  return port;
}

export function fetchKept(request: ApiRequest): Promise<KeptReply> {
  return keptReplies().fetchKept(request);
}

export function savedReply(
  account: string,
  path: string,
): Promise<{ body: unknown; savedAt: number } | null> {
  return keptReplies().savedReply(account, path);
}

export function currentAccount(): Promise<string | null> {
  return keptReplies().currentAccount();
}

export function eraseAccount(account: string): Promise<void> {
  return keptReplies().eraseAccount(account);
}
