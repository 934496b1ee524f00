import { platform } from '../../platform/current';
import { downloadBook } from './downloadBook';

/**
 * Stops every download of the service and forgets them all: a stopped task never reports again, so
 * a row that still waited for it would show its progress circle until the process ends.
 * Answers once no task writes any more.
 */
export async function stopAllDownloads(): Promise<void> {
  downloadBook.forgetAll();
  await platform().downloads.cancelAll();
}
