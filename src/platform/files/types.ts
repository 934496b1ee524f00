/** A file of a directory listing. */
export interface FileEntry {
  name: string;
  bytes: number;
}

export interface FilesPort {
  /** The app's external storage directory; null where the platform has none. */
  externalStorageDirectory(): Promise<string | null>;
  /** The app's internal cache directory, readable by this app alone. */
  cacheDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Size in bytes; rejects when the file is absent. */
  size(path: string): Promise<number>;
  /** The files directly in a directory, with their sizes; none for an absent directory. */
  listFiles(directory: string): Promise<FileEntry[]>;
  mkdir(path: string): Promise<void>;
  /** Deletes a file or a directory with its contents; absent paths are fine. */
  delete(path: string): Promise<void>;
  /** Bytes still free for the app's files; null when the platform does not say. */
  freeSpace(): Promise<number | null>;
}
