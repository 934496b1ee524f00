export type DownloadCallback = (taskId: string, status: number, progress: number) => void;

export interface EnqueueRequest {
  url: string;
  savedDir: string;
  fileName: string;
  headers: Record<string, string>;
  showNotification: boolean;
  openFileFromNotification: boolean;
  requiresStorageNotLow: boolean;
  saveInPublicStorage: boolean;
  timeoutMs: number;
  allowCellular: boolean;
}

/** Status values the service reports. */
export const DownloadStatus = { running: 2, complete: 3, failed: 4 } as const;

export interface DownloadsPort {
  initialise(): Promise<void>;
  /** The callback runs with (task id, status, integer percent) every `step` percent. */
  registerCallback(callback: DownloadCallback, step: number): void;
  enqueue(request: EnqueueRequest): Promise<string | null>;
  remove(taskId: string, deleteContent: boolean): Promise<void>;
  cancelAll(): Promise<void>;
}
