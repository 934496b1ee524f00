import { File, FileMode, Paths } from 'expo-file-system';
import { z } from 'zod';

import { fileUri } from '../files/fileUri';

// The Android adapter's record of its downloads, and the files each one writes: the partial file
// and, while a try continues it, the piece that try writes.

// The downloader forgets a task that finished while no JavaScript ran, so the app keeps its own
// record of each download until it is settled, under the task id the app was given. A record of an
// earlier version has only the first three fields, and its downloader task has the same id.
const AttemptReader = z.object({
  /** The downloader's task of this try. */
  id: z.string(),
  /** The file it writes when it continues the partial file; null when it writes the partial file. */
  piece: z.string().nullable(),
  /** Where in the file the piece begins: the partial's length, or 0 for the whole file again; null until the reply began. */
  base: z.number().nullable(),
});
const StartedTaskReader = z.object({
  destination: z.string(),
  partial: z.string(),
  /** The whole file's length, once the server said it. */
  size: z.number().nullable(),
  /** What a later try asks for; without it the download cannot be tried again. */
  request: z
    .object({
      url: z.string(),
      headers: z.record(z.string(), z.string()),
      allowCellular: z.boolean(),
      requiresRoom: z.boolean(),
      note: z.string(),
    })
    .optional(),
  validator: z.string().nullable().optional(),
  attempt: AttemptReader.optional(),
  /** Reported as failed; the bytes wait for the same file's next enqueue. */
  gaveUp: z.boolean().optional(),
  /** The downloader here cannot take a reply that continues a file: each try starts from 0. */
  rangeless: z.boolean().optional(),
});
export type StartedTask = z.infer<typeof StartedTaskReader>;
export type StartedTasks = Record<string, StartedTask>;
const StartedTasksReader = z.record(z.string(), StartedTaskReader);

function startedTasksFile(): File {
  return new File(Paths.document, 'download-tasks.json');
}

export function readStartedTasks(): StartedTasks {
  const file = startedTasksFile();
  if (!file.exists) return {};
  try {
    return StartedTasksReader.parse(JSON.parse(file.textSync()));
  } catch {
    return {};
  }
}

export function changeStartedTasks<Result>(change: (records: StartedTasks) => Result): Result {
  const records = readStartedTasks();
  const result = change(records);
  startedTasksFile().write(JSON.stringify(records));
  return result;
}

export function changeStartedTask(taskId: string, change: (record: StartedTask) => void): void {
  changeStartedTasks((records) => {
    const record = records[taskId];
    if (record) change(record);
  });
}

export function forgetStartedTask(taskId: string): void {
  changeStartedTasks((records) => {
    delete records[taskId];
  });
}

const APPEND_CHUNK_BYTES = 1024 * 1024;

function fileAt(path: string): File {
  return new File(fileUri(path));
}

export function deleteFile(path: string | null | undefined): void {
  if (!path) return;
  const file = fileAt(path);
  if (file.exists) file.delete();
}

export function lengthOf(path: string): number {
  const file = fileAt(path);
  return file.exists ? file.size : 0;
}

export function deleteBytes(record: StartedTask): void {
  deleteFile(record.partial);
  deleteFile(record.attempt?.piece);
}

/** Adds the piece's bytes to the end of the partial file, a chunk at a time. */
function appendPiece(piecePath: string, partialPath: string): void {
  const partial = fileAt(partialPath);
  if (!partial.exists) partial.create();
  const source = fileAt(piecePath).open(FileMode.ReadOnly);
  const target = partial.open(FileMode.Append);
  try {
    for (let bytes = source.readBytes(APPEND_CHUNK_BYTES); bytes.length > 0;) {
      target.writeBytes(bytes);
      bytes = source.readBytes(APPEND_CHUNK_BYTES);
    }
  } finally {
    source.close();
    target.close();
  }
}

/**
 * Takes what the try's piece holds into the partial file: added to it when the reply went on from
 * its end, in its place when the reply was the whole file again, dropped when no reply began.
 */
export function foldPiece(record: StartedTask): void {
  const attempt = record.attempt;
  if (!attempt?.piece) return;
  const piece = fileAt(attempt.piece);
  if (piece.exists && attempt.base === 0) piece.moveSync(fileAt(record.partial), { overwrite: true });
  else if (piece.exists && attempt.base !== null) appendPiece(attempt.piece, record.partial);
  deleteFile(attempt.piece);
  record.attempt = { ...attempt, piece: null };
}

// Complete only with the announced length; the partial file then replaces what had the final name.
export function moveIntoPlace(record: StartedTask, bytesTotal: number): boolean {
  const partial = fileAt(record.partial);
  if (!partial.exists || (bytesTotal > 0 && partial.size !== bytesTotal)) return false;
  partial.moveSync(fileAt(record.destination), { overwrite: true });
  return true;
}
