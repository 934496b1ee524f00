import { newTaskId, taskReporter, type TaskReporter } from './progressSteps';
import type { DownloadCallback, DownloadsPort, EnqueueRequest } from './types';

/** Where one task writes: a partial file that takes the final name only when it is complete. */
export interface PartialFile {
  /** Bytes written so far: where a resumed transfer starts. */
  readonly size: number;
  write(chunk: Uint8Array<ArrayBuffer>): Promise<void>;
  /** Starts over from byte 0 (the server sent the whole file again). */
  restart(): Promise<void>;
  /** Gives the bytes the final name, replacing what was there. */
  commit(): Promise<void>;
  discard(): Promise<void>;
}

export interface TransferStorage {
  createPartial(savedDir: string, fileName: string, taskId: string): Promise<PartialFile>;
  /** Deletes a task's finished file; an absent one is fine. */
  removeFile(savedDir: string, fileName: string): Promise<void>;
  /** Bytes free where files are saved; null when unknown. */
  freeBytes(savedDir: string): Promise<number | null>;
}

export interface FetchDownloadsOptions {
  fetch: typeof globalThis.fetch;
  storage: TransferStorage;
  /** Resolves when another attempt makes sense (the connection is back, a pause has passed); rejects when `signal` aborts. */
  waitToRetry(attempt: number, signal: AbortSignal): Promise<void>;
  /** Attempts in a row that may bring no new byte before the task fails. */
  maxIdleAttempts?: number;
}

export type TaskOutcome = 'complete' | 'failed' | 'cancelled';

interface Task {
  readonly request: EnqueueRequest;
  readonly cancel: AbortController;
  readonly outcome: Promise<TaskOutcome>;
}

/** The server's answer rules out finishing this task. */
class PermanentFailure extends Error {
  override name = 'PermanentFailure';
}

/** Worth another attempt: the server is busy or the connection dropped. */
class TransientFailure extends Error {
  override name = 'TransientFailure';
}

const RETRYABLE_STATUS = new Set([408, 425, 429, 500, 502, 503, 504]);
const CONTENT_RANGE = /^bytes (\d+)-\d+\/(\d+|\*)$/;

interface Expected {
  /** Byte of the file where this body starts. */
  start: number;
  /** The whole file's length; null when the reply does not say (or is re-encoded on the way). */
  total: number | null;
}

function declaredLength(response: Response, start: number): number | null {
  const encoding = response.headers.get('content-encoding');
  if (encoding && encoding !== 'identity') return null;
  const length = response.headers.get('content-length');
  return length === null ? null : start + Number(length);
}

function expectedBody(response: Response, offset: number): Expected {
  if (response.status === 200) return { start: 0, total: declaredLength(response, 0) };
  if (response.status === 206) {
    const match = CONTENT_RANGE.exec(response.headers.get('content-range') ?? '');
    const start = Number(match?.[1] ?? -1);
    if (start !== offset) throw new PermanentFailure('The server resumed at another byte');
    return { start, total: match?.[2] === '*' ? declaredLength(response, start) : Number(match?.[2]) };
  }
  if (RETRYABLE_STATUS.has(response.status)) throw new TransientFailure(`HTTP ${response.status}`);
  throw new PermanentFailure(`HTTP ${response.status}`);
}

interface Progress {
  total: number | null;
}

// A watchdog that aborts the attempt once no byte has arrived for `timeoutMs`; a byte only
// notes the time, so a fast transfer does not reset a timer for every piece.
function idleWatch(timeoutMs: number, controller: AbortController) {
  let lastActivity = Date.now();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const check = () => {
    const quiet = Date.now() - lastActivity;
    if (quiet >= timeoutMs) controller.abort(new TransientFailure('No data within the time-out'));
    else timer = setTimeout(check, timeoutMs - quiet);
  };
  timer = setTimeout(check, timeoutMs);
  return {
    arm: () => {
      lastActivity = Date.now();
    },
    stop: () => clearTimeout(timer),
  };
}

async function ensureRoom(storage: TransferStorage, request: EnqueueRequest, missing: number): Promise<void> {
  if (!request.requiresStorageNotLow) return;
  const free = await storage.freeBytes(request.savedDir);
  if (free !== null && free < missing) throw new PermanentFailure('Not enough free storage');
}

export function createFetchDownloads(options: FetchDownloadsOptions) {
  const { storage, waitToRetry } = options;
  const maxIdleAttempts = options.maxIdleAttempts ?? 5;
  const tasks = new Map<string, Task>();
  let registered: { callback: DownloadCallback | null; step: number } = { callback: null, step: 10 };

  /** One request: from the partial file's end to the end of the body, or a throw. */
  async function transfer(task: Task, file: PartialFile, progress: Progress, reporter: TaskReporter): Promise<void> {
    const { request } = task;
    const attempt = new AbortController();
    const stopWithTask = () => attempt.abort(task.cancel.signal.reason);
    task.cancel.signal.addEventListener('abort', stopWithTask);
    const idle = idleWatch(request.timeoutMs, attempt);
    try {
      const offset = file.size;
      const response = await options.fetch(request.url, {
        headers: { ...request.headers, 'accept-encoding': 'identity', ...(offset > 0 ? { range: `bytes=${offset}-` } : {}) },
        signal: attempt.signal,
      });
      const expected = expectedBody(response, offset);
      if (expected.start === 0 && offset > 0) await file.restart();
      progress.total = expected.total;
      if (expected.total !== null) {
        await ensureRoom(storage, request, expected.total - file.size);
        reporter.progress(file.size, expected.total);
      }
      if (!response.body) throw new TransientFailure('The reply has no body');
      const reader = response.body.getReader();
      for (let read = await reader.read(); !read.done; read = await reader.read()) {
        idle.arm();
        await file.write(read.value).catch((error: unknown) => {
          throw new PermanentFailure('The file could not be written', { cause: error });
        });
        if (expected.total === null) continue;
        if (file.size > expected.total) throw new PermanentFailure('The body is longer than announced');
        reporter.progress(file.size, expected.total);
      }
    } finally {
      idle.stop();
      task.cancel.signal.removeEventListener('abort', stopWithTask);
    }
  }

  async function finish(file: PartialFile, reporter: TaskReporter): Promise<TaskOutcome> {
    await file.commit();
    reporter.complete();
    return 'complete';
  }

  async function run(taskId: string, task: Task): Promise<TaskOutcome> {
    const reporter = taskReporter(taskId, () => registered);
    const { request } = task;
    let file: PartialFile | null = null;
    try {
      if (!URL.canParse(request.url)) throw new PermanentFailure('The URL cannot be read');
      file = await storage.createPartial(request.savedDir, request.fileName, taskId);
      const progress: Progress = { total: null };
      for (let attempt = 0, idleAttempts = 0; ; attempt += 1) {
        const before = file.size;
        try {
          await transfer(task, file, progress, reporter);
          // A clean end is complete only with every announced byte; a short one was cut.
          if (progress.total === null || file.size === progress.total) return await finish(file, reporter);
        } catch (error) {
          if (task.cancel.signal.aborted || error instanceof PermanentFailure) throw error;
          if (progress.total !== null && file.size === progress.total) return await finish(file, reporter);
        }
        idleAttempts = file.size > before ? 0 : idleAttempts + 1;
        if (idleAttempts >= maxIdleAttempts) throw new TransientFailure('The transfer made no progress');
        await waitToRetry(attempt, task.cancel.signal);
      }
    } catch {
      await file?.discard().catch(() => undefined);
      if (task.cancel.signal.aborted) return 'cancelled';
      reporter.failed();
      return 'failed';
    }
  }

  return {
    /** How a task ended; tests and the benchmark wait on it. */
    settled(taskId: string): Promise<TaskOutcome> {
      return tasks.get(taskId)?.outcome ?? Promise.reject(new Error('No such task'));
    },
    port: {
      initialise: async () => undefined,
      registerCallback(callback, step) {
        registered = { callback, step };
      },
      async enqueue(request) {
        const taskId = newTaskId();
        const cancel = new AbortController();
        let settle: (outcome: TaskOutcome) => void = () => undefined;
        const task: Task = { request, cancel, outcome: new Promise((resolve) => (settle = resolve)) };
        tasks.set(taskId, task);
        void run(taskId, task).then(settle);
        return taskId;
      },
      async remove(taskId, deleteContent) {
        const task = tasks.get(taskId);
        if (!task) return;
        task.cancel.abort();
        tasks.delete(taskId);
        if (deleteContent) await storage.removeFile(task.request.savedDir, task.request.fileName);
      },
      async cancelAll() {
        for (const task of tasks.values()) task.cancel.abort();
      },
    } satisfies DownloadsPort,
  };
}

/** Waits `ms`, or rejects as soon as `signal` aborts. */
export function abortableDelay(ms: number, signal: AbortSignal): Promise<void> {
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
