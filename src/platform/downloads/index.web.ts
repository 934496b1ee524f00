import type { DownloadsPort } from './types';

const notYet = () => Promise.reject(new Error('Downloads are not available on this platform yet'));

export const downloads = {
  initialise: async () => undefined,
  registerCallback: () => undefined,
  enqueue: notYet,
  remove: notYet,
  cancelAll: notYet,
} satisfies DownloadsPort;
