import { IsolateNameServer } from './ports';

export const DOWNLOADER_PORT_NAME = 'downloader_send_port';

/** The progress step the service reports in, in percent. */
export const PROGRESS_STEP = 10;

/** [task id, status, progress in percent] as the download service reports it. */
export type DownloadMessage = [taskId: string, status: number, progress: number];

export function isDownloadMessage(message: unknown): message is DownloadMessage {
  return (
    Array.isArray(message) &&
    message.length === 3 &&
    typeof message[0] === 'string' &&
    Number.isInteger(message[1]) &&
    Number.isInteger(message[2])
  );
}

// Runs in the download service's context: it shares nothing with the screens but the named port.
export function downloadCallback(taskId: string, status: number, progress: number): void {
  const message: DownloadMessage = [taskId, status, progress];
  IsolateNameServer.lookupPortByName(DOWNLOADER_PORT_NAME)?.send(message);
}
