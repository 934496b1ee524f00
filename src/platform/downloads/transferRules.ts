// What every downloads adapter decides alike: which answers are worth another try, how a resumed
// reply is read, when the file on the server is no longer the one the kept bytes came from, and how
// long to wait between tries.

/** The file as the server first described it; a later reply that differs means it changed. */
export interface ServedFile {
  total: number | null;
  /** The ETag, else the Last-Modified date; null when the server sends neither. */
  validator: string | null;
}

const RETRYABLE_STATUS = new Set([408, 425, 429, 500, 502, 503, 504]);

/** The server is busy or a proxy gave up on it; any other error status refuses the file. */
export function isRetryableStatus(status: number): boolean {
  return RETRYABLE_STATUS.has(status);
}

/** With pauses growing to about a minute, a few minutes without the server before a task gives up. */
export const MAX_IDLE_ATTEMPTS = 10;

const CONTENT_RANGE = /^bytes (\d+)-\d+\/(\d+|\*)$/;

/** A 206 reply's Content-Range: the byte its body starts at and the whole file's length (null for `*`). */
export function contentRange(header: string | null): { start: number; total: number | null } | null {
  const match = CONTENT_RANGE.exec(header ?? '');
  if (!match) return null;
  return { start: Number(match[1]), total: match[2] === '*' ? null : Number(match[2]) };
}

/** What identifies this version of the file: the ETag, else the Last-Modified date. */
export function validatorOf(header: (name: string) => string | null): string | null {
  return header('etag') ?? header('last-modified');
}

/** Whether a reply describes another file than the one noted (a length or validator that differs). */
export function servedChanged(served: ServedFile, total: number | null, validator: string | null): boolean {
  const lengthChanged = served.total !== null && total !== null && served.total !== total;
  const validatorChanged = served.validator !== null && validator !== null && served.validator !== validator;
  return lengthChanged || validatorChanged;
}

/** Pauses between attempts, growing to about a minute. */
export const RETRY_DELAYS_MS: readonly number[] = [500, 1000, 2000, 4000, 8000, 16_000, 32_000, 60_000];

/**
 * The pause before attempt `attempt` + 1: its delay, cut short when the connection comes back
 * (`onConnected` is the network port's change event, seen only when it says connected).
 */
export async function retryPause(
  delays: readonly number[],
  attempt: number,
  signal: AbortSignal,
  onConnected?: (listener: () => void) => () => void,
): Promise<void> {
  const back = new AbortController();
  const stop = onConnected?.(() => back.abort());
  const either = AbortSignal.any([signal, back.signal]);
  try {
    await abortableDelay(delays[Math.min(attempt, delays.length - 1)] ?? 0, either);
  } catch (error) {
    if (signal.aborted) throw error;
  } finally {
    stop?.();
  }
}

/** Waits `ms`, or rejects as soon as `signal` aborts. */
function abortableDelay(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) return reject(signal.reason);
    const timer = setTimeout(() => {
      signal.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    const onAbort = () => {
      clearTimeout(timer);
      reject(signal.reason);
    };
    signal.addEventListener('abort', onAbort, { once: true });
  });
}
