import { newTaskId, taskReporter, type TaskReporter } from './progressSteps';
import {
  contentRange,
  isRetryableStatus,
  MAX_IDLE_ATTEMPTS,
  type ServedFile,
  servedChanged,
  validatorOf,
} from './transferRules';
import {
  type DownloadCallback,
  type DownloadsPort,
  DownloadStatus,
  type EnqueueRequest,
  type ResumedTask,
} from './types';

/** Where one task writes: a partial file that takes the final name only when it is complete. */
export interface PartialFile<Piece extends Uint8Array = Uint8Array<ArrayBuffer>> {
  /** Bytes written so far: where a resumed transfer starts. */
  readonly size: number;
  write(piece: Piece): Promise<void>;
  /** Starts over from byte 0 (the server sent the whole file again). */
  restart(): Promise<void>;
  /** Gives the bytes the final name, replacing what was there. */
  commit(): Promise<void>;
  discard(): Promise<void>;
  /** Lets go of the file and keeps its bytes, for a later task to go on from. */
  close(): Promise<void>;
}

export interface TransferStorage<Piece extends Uint8Array = Uint8Array<ArrayBuffer>> {
  /** The task's partial file: empty, or with `resume` the bytes an earlier run left in it. */
  createPartial(
    savedDir: string,
    fileName: string,
    taskId: string,
    resume: boolean,
  ): Promise<PartialFile<Piece>>;
  /** Deletes a task's finished file; an absent one is fine. */
  removeFile(savedDir: string, fileName: string): Promise<void>;
  /** Deletes the partial file a task kept when it gave up; an absent one is fine. */
  removePartial(savedDir: string, fileName: string, partialId: string): Promise<void>;
  /** Bytes free where files are saved; null when unknown. */
  freeBytes(savedDir: string): Promise<number | null>;
  /** Whether a partial file could not be opened only because another page still holds it. */
  isBusy?(error: unknown): boolean;
}

/** One HTTP reply as the service reads it: the status, its headers, then the body in pieces. */
interface TransferReply<Piece extends Uint8Array = Uint8Array<ArrayBuffer>> {
  status: number;
  header(name: string): string | null;
  body: AsyncIterable<Piece> | null;
}

/** Sends one GET with these headers; the signal aborts the request and its body. */
export type OpenTransfer<Piece extends Uint8Array = Uint8Array<ArrayBuffer>> = (
  url: string,
  init: { headers: Record<string, string>; signal: AbortSignal },
) => Promise<TransferReply<Piece>>;

/** The platform's fetch as an OpenTransfer. */
export function fetchTransfer(fetch: typeof globalThis.fetch): OpenTransfer {
  return async (url, init) => {
    const response = await fetch(url, init);
    return {
      status: response.status,
      header: (name) => response.headers.get(name),
      body: response.body && pieces(response.body.getReader()),
    };
  };
}

async function* pieces(
  reader: ReadableStreamDefaultReader<Uint8Array<ArrayBuffer>>,
): AsyncIterable<Uint8Array<ArrayBuffer>> {
  try {
    for (let read = await reader.read(); !read.done; read = await reader.read()) yield read.value;
  } finally {
    // The reader is given up either way; a failed cancel changes nothing.
    reader.cancel().catch(() => undefined);
  }
}

/** A task as the journal keeps it. */
export interface JournalEntry {
  taskId: string;
  request: EnqueueRequest;
}

/** Where the tasks under way are kept, so that the next run of the app can take them up. */
export interface TaskJournal {
  read(): JournalEntry[];
  write(entries: readonly JournalEntry[]): void;
}

export interface FetchDownloadsOptions<Piece extends Uint8Array> {
  open: OpenTransfer<Piece>;
  storage: TransferStorage<Piece>;
  /** Without one, tasks end with the process. */
  journal?: TaskJournal;
  /** Resolves when another attempt makes sense (the connection is back, a pause has passed); rejects when `signal` aborts. */
  waitToRetry(attempt: number, signal: AbortSignal): Promise<void>;
  /** Attempts in a row that may bring no new byte before the task gives up (its partial file is kept). */
  maxIdleAttempts?: number;
  /** Where the platform can tell: whether the connection is metered, and when it no longer is. */
  metered?: MeteredConnection;
}

export interface MeteredConnection {
  isMetered(): boolean;
  /** Resolves once the connection is not metered; rejects when `signal` aborts. */
  whenUnmetered(signal: AbortSignal): Promise<void>;
}

export type TaskOutcome = 'complete' | 'failed' | 'cancelled';

interface Task {
  readonly request: EnqueueRequest;
  readonly cancel: AbortController;
  readonly outcome: Promise<TaskOutcome>;
  /** Names the partial file: the task's own id, or that of a task that gave up on the same file. */
  readonly partialId: string;
  /** The file as the server first described it; a later reply that differs means it changed. */
  readonly served: ServedFile;
  settled: boolean;
}

/** A task that gave up with bytes kept, waiting for the same file to be enqueued again. */
interface KeptPartial {
  partialId: string;
  served: ServedFile;
}

/** The server's answer rules out finishing this task. */
class PermanentFailure extends Error {
  override name = 'PermanentFailure';
}

/** Worth another attempt: the server is busy or the connection dropped. */
class TransientFailure extends Error {
  override name = 'TransientFailure';
}

/** The file on the server is not the one the kept bytes came from: it starts over at once. */
class ChangedFile extends Error {
  override name = 'ChangedFile';
}

interface Expected {
  /** Byte of the file where this body starts. */
  start: number;
  /** The whole file's length; null when the reply does not say (or is re-encoded on the way). */
  total: number | null;
}

function declaredLength(reply: TransferReply<Uint8Array>, start: number): number | null {
  const encoding = reply.header('content-encoding');
  if (encoding && encoding !== 'identity') return null;
  const length = reply.header('content-length');
  return length === null ? null : start + Number(length);
}

function expectedBody(reply: TransferReply<Uint8Array>, offset: number): Expected {
  if (reply.status === 200) return { start: 0, total: declaredLength(reply, 0) };
  if (reply.status === 206) {
    const range = contentRange(reply.header('content-range'));
    if (range?.start !== offset) throw new PermanentFailure('The server resumed at another byte');
    return { start: range.start, total: range.total ?? declaredLength(reply, range.start) };
  }
  if (isRetryableStatus(reply.status)) throw new TransientFailure(`HTTP ${reply.status}`);
  throw new PermanentFailure(`HTTP ${reply.status}`);
}

interface Progress {
  total: number | null;
}

/** Notes what the server says of the file; throws when it no longer matches what was noted. */
function checkServed(served: ServedFile, expected: Expected, validator: string | null): void {
  if (servedChanged(served, expected.total, validator))
    throw new ChangedFile('The file changed on the server');
  served.total ??= expected.total;
  served.validator ??= validator;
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

async function ensureRoom(
  storage: TransferStorage<Uint8Array>,
  request: EnqueueRequest,
  missing: number,
): Promise<void> {
  if (!request.requiresStorageNotLow) return;
  const free = await storage.freeBytes(request.savedDir);
  if (free !== null && free < missing) throw new PermanentFailure('Not enough free storage');
}

export function createFetchDownloads<Piece extends Uint8Array>(options: FetchDownloadsOptions<Piece>) {
  const { storage, waitToRetry, metered } = options;
  const maxIdleAttempts = options.maxIdleAttempts ?? MAX_IDLE_ATTEMPTS;
  const tasks = new Map<string, Task>();
  // Keyed by the file's final place: enqueued again, it goes on from these bytes.
  const kept = new Map<string, KeptPartial>();
  let registered: { callback: DownloadCallback | null; step: number } = { callback: null, step: 10 };

  /** One request: from the partial file's end to the end of the body, or a throw. */
  async function transfer(
    task: Task,
    file: PartialFile<Piece>,
    progress: Progress,
    reporter: TaskReporter,
  ): Promise<void> {
    const { request } = task;
    const attempt = new AbortController();
    const stopWithTask = () => attempt.abort(task.cancel.signal.reason);
    task.cancel.signal.addEventListener('abort', stopWithTask);
    const idle = idleWatch(request.timeoutMs, attempt);
    try {
      const offset = file.size;
      const { validator } = task.served;
      const reply = await options.open(request.url, {
        headers: {
          ...request.headers,
          'accept-encoding': 'identity',
          // A server that knows If-Range sends the whole file when it changed.
          ...(offset > 0
            ? { range: `bytes=${offset}-`, ...(validator ? { 'if-range': validator } : {}) }
            : {}),
        },
        signal: attempt.signal,
      });
      const expected = expectedBody(reply, offset);
      if (expected.start === 0 && offset > 0) {
        await file.restart();
        task.served.total = null;
        task.served.validator = null;
      }
      checkServed(task.served, expected, validatorOf(reply.header));
      progress.total = expected.total;
      if (expected.total !== null) {
        await ensureRoom(storage, request, expected.total - file.size);
        reporter.progress(file.size, expected.total);
      }
      if (!reply.body) throw new TransientFailure('The reply has no body');
      for await (const piece of reply.body) {
        idle.arm();
        await file.write(piece).catch((error: unknown) => {
          throw new PermanentFailure('The file could not be written', { cause: error });
        });
        if (expected.total === null) continue;
        if (file.size > expected.total) throw new PermanentFailure('The body is longer than announced');
        reporter.progress(file.size, expected.total);
      }
    } finally {
      idle.stop();
      attempt.abort();
      task.cancel.signal.removeEventListener('abort', stopWithTask);
    }
  }

  /** The task's partial file; one another tab still holds while it lets go is asked for again after a pause. */
  async function openPartial(task: Task, resume: boolean): Promise<PartialFile<Piece>> {
    const { savedDir, fileName } = task.request;
    for (let attempt = 0; ; attempt += 1) {
      try {
        return await storage.createPartial(savedDir, fileName, task.partialId, resume);
      } catch (error) {
        if (!storage.isBusy?.(error) || attempt + 1 >= maxIdleAttempts) throw error;
        await waitToRetry(attempt, task.cancel.signal);
      }
    }
  }

  async function finish(file: PartialFile<Piece>, reporter: TaskReporter): Promise<TaskOutcome> {
    await file.commit();
    reporter.complete();
    return 'complete';
  }

  /** Waits while the user asked for Wi-Fi only and the connection is metered. */
  async function unmetered(task: Task, reporter: TaskReporter): Promise<void> {
    if (task.request.allowCellular || !metered?.isMetered()) return;
    reporter.waiting(DownloadStatus.waitingForWifi);
    await metered.whenUnmetered(task.cancel.signal);
  }

  async function run(taskId: string, task: Task, resume: boolean): Promise<TaskOutcome> {
    const reporter = taskReporter(taskId, () => registered);
    const { request } = task;
    let file: PartialFile<Piece> | null = null;
    try {
      if (!URL.canParse(request.url)) throw new PermanentFailure('The URL cannot be read');
      file = await openPartial(task, resume);
      const progress: Progress = { total: null };
      for (let attempt = 0, idleAttempts = 0; ; attempt += 1) {
        await unmetered(task, reporter);
        const before = file.size;
        try {
          await transfer(task, file, progress, reporter);
          // A clean end is complete only with every announced byte; a short one was cut.
          if (progress.total === null || file.size === progress.total) return await finish(file, reporter);
        } catch (error) {
          if (task.cancel.signal.aborted || error instanceof PermanentFailure) throw error;
          if (error instanceof ChangedFile) {
            await file.restart();
            task.served.total = null;
            task.served.validator = null;
            continue;
          }
          if (progress.total !== null && file.size === progress.total) return await finish(file, reporter);
        }
        idleAttempts = file.size > before ? 0 : idleAttempts + 1;
        if (idleAttempts >= maxIdleAttempts) return await giveUp(task, file, reporter);
        // Nothing came through: the server cannot be reached, and the row says so while it waits.
        if (idleAttempts > 0) reporter.waiting(DownloadStatus.waitingForConnection);
        await waitToRetry(attempt, task.cancel.signal);
      }
    } catch {
      // Clean-up after a failure: the failure itself is reported next.
      await file?.discard().catch(() => undefined);
      if (task.cancel.signal.aborted) return 'cancelled';
      reporter.failed();
      return 'failed';
    }
  }

  /** Fails the task but keeps its bytes for the next time the same file is enqueued. */
  async function giveUp(task: Task, file: PartialFile<Piece>, reporter: TaskReporter): Promise<TaskOutcome> {
    const { savedDir, fileName } = task.request;
    await file.close();
    kept.set(`${savedDir}/${fileName}`, { partialId: task.partialId, served: task.served });
    reporter.failed();
    return 'failed';
  }

  function writeJournal(): void {
    const running = [...tasks].filter(([, task]) => !task.settled);
    options.journal?.write(running.map(([taskId, { request }]) => ({ taskId, request })));
  }

  function start(taskId: string, request: EnqueueRequest, resume: boolean, from?: KeptPartial): void {
    const cancel = new AbortController();
    let settle: (outcome: TaskOutcome) => void = () => undefined;
    const outcome = new Promise<TaskOutcome>((resolve) => (settle = resolve));
    const task: Task = {
      request,
      cancel,
      outcome,
      partialId: from?.partialId ?? taskId,
      served: from?.served ?? { total: null, validator: null },
      settled: false,
    };
    tasks.set(taskId, task);
    // run reports every outcome through the reporter and never rejects.
    void run(taskId, task, resume).then((ended) => {
      task.settled = true;
      writeJournal();
      settle(ended);
    });
  }

  return {
    /** How a task ended; tests and the benchmark wait on it. */
    settled(taskId: string): Promise<TaskOutcome> {
      return tasks.get(taskId)?.outcome ?? Promise.reject(new Error('No such task'));
    },
    port: {
      // The tasks of an earlier run go on from the bytes their partial files hold.
      initialise: async () => {
        const resumed: ResumedTask[] = [];
        for (const { taskId, request } of options.journal?.read() ?? []) {
          if (tasks.has(taskId)) continue;
          start(taskId, request, true);
          resumed.push({ taskId, note: request.note });
        }
        return resumed;
      },
      registerCallback(callback, step) {
        registered = { callback, step };
      },
      async enqueue(request) {
        const taskId = newTaskId();
        const place = `${request.savedDir}/${request.fileName}`;
        const leftover = kept.get(place);
        kept.delete(place);
        start(taskId, request, leftover !== undefined, leftover);
        writeJournal();
        return taskId;
      },
      async remove(taskId, deleteContent) {
        const task = tasks.get(taskId);
        if (!task) return;
        task.cancel.abort();
        tasks.delete(taskId);
        writeJournal();
        const { savedDir, fileName } = task.request;
        const place = `${savedDir}/${fileName}`;
        // The bytes of a task that gave up wait for the same file's next enqueue, unless the content goes.
        if (deleteContent && kept.get(place)?.partialId === task.partialId) {
          kept.delete(place);
          await storage.removePartial(savedDir, fileName, task.partialId);
        }
        if (deleteContent) await storage.removeFile(savedDir, fileName);
      },
      // Answers once every task has let go of its partial file, so that their folder can be deleted.
      async cancelAll() {
        kept.clear();
        const running = [...tasks.values()];
        for (const task of running) task.cancel.abort();
        await Promise.all(running.map((task) => task.outcome));
      },
    } satisfies DownloadsPort,
  };
}
