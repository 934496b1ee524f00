export type DownloadCallback = (taskId: string, status: number, progress: number) => void;

export interface EnqueueRequest {
  url: string;
  savedDir: string;
  fileName: string;
  headers: Record<string, string>;
  showNotification: boolean;
  openFileFromNotification: boolean;
  /** Refuse a file that would not fit in the free space. */
  requiresStorageNotLow: boolean;
  saveInPublicStorage: boolean;
  /** A transfer that receives nothing for this long is dropped and resumed. */
  timeoutMs: number;
  allowCellular: boolean;
  /** Kept with the task and handed back when a later run of the app takes the task up again. */
  note: string;
}

/** A task that a previous run of the app started and this run took up again. */
export interface ResumedTask {
  taskId: string;
  note: string;
}

/** Status values the service reports; the two waits keep the percentage reached. */
export const DownloadStatus = {
  running: 2,
  complete: 3,
  failed: 4,
  waitingForConnection: 5,
  waitingForWifi: 6,
} as const;

// The file appears at savedDir + "/" + fileName only once all of it has arrived; a transfer cut
// short resumes from where it stopped, by itself once the server answers again, and from the same
// byte when the same file is enqueued again after the task gave up. Only a refusal (4xx) or a file
// that changed on the server starts it over.
export interface DownloadsPort {
  /** Takes up the tasks that were under way when the app last stopped, and answers them. */
  initialise(): Promise<ResumedTask[]>;
  /** The callback runs with (task id, status, integer percent) every `step` percent. */
  registerCallback(callback: DownloadCallback, step: number): void;
  /** Answers the task id, or null when the service took no task. */
  enqueue(request: EnqueueRequest): Promise<string | null>;
  /**
   * Forgets a task, stopping it if it still runs. The bytes of a task that gave up stay for the same
   * file's next enqueue unless `deleteContent` deletes them with the finished file.
   */
  remove(taskId: string, deleteContent: boolean): Promise<void>;
  /** Stops every task; answers once none of them writes any more. */
  cancelAll(): Promise<void>;
}
