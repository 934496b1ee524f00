import { type DownloadCallback, DownloadStatus } from './types';

let nextTask = 0;

/** A task id that stays unique across restarts of the process. */
export function newTaskId(): string {
  nextTask += 1;
  return `${Date.now().toString(36)}-${nextTask}`;
}

/** The name a task writes to until its file is complete; one per task, so two never share it. */
export function partialFileName(fileName: string, taskId: string): string {
  return `${fileName}.${taskId}.part`;
}

export interface TaskReporter {
  /** Reports "running" each time the percentage reaches the next multiple of the step. */
  progress(received: number, total: number): void;
  /** Reports a wait (for the connection, for Wi-Fi) once; the next byte reports "running" again. */
  waiting(status: typeof DownloadStatus.waitingForConnection | typeof DownloadStatus.waitingForWifi): void;
  complete(): void;
  failed(): void;
}

// The callback is looked up on each report, so a registration made after the start still hears it.
export function taskReporter(
  taskId: string,
  current: () => { callback: DownloadCallback | null; step: number },
): TaskReporter {
  let lastReported = -1;
  let lastReceived = 0;
  // While a wait is shown: the bytes there were when it began; a byte more ends it.
  let waiting: { status: number; received: number } | null = null;
  const report = (status: number, percent: number) => current().callback?.(taskId, status, percent);
  return {
    progress(received, total) {
      if (total <= 0) return;
      lastReceived = received;
      const { step } = current();
      const percent = Math.min(100, Math.floor((received * 100) / total));
      const reached = percent - (percent % step);
      const waitEnds = waiting !== null && received > waiting.received;
      if (reached <= lastReported && !waitEnds) return;
      if (waiting !== null && !waitEnds) return;
      waiting = null;
      lastReported = reached;
      report(DownloadStatus.running, reached);
    },
    waiting(status) {
      if (waiting?.status === status) return;
      waiting = { status, received: lastReceived };
      report(status, Math.max(0, lastReported));
    },
    complete: () => report(DownloadStatus.complete, 100),
    failed: () => report(DownloadStatus.failed, Math.max(0, lastReported)),
  };
}
