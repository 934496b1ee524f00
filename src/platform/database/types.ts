export type SqlValue = string | number | null;

export type SqlRow = Record<string, SqlValue>;

/** One open database file; statements take their values as `?` parameters, never spliced in. */
export interface SqlDatabase {
  /** Runs one or more statements that return nothing (schema changes). */
  exec(sql: string): Promise<void>;
  run(sql: string, params?: readonly SqlValue[]): Promise<void>;
  all(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs `work` inside one transaction: all of it is kept, or none of it when it throws. */
  transaction(work: () => Promise<void>): Promise<void>;
  close(): Promise<void>;
}

export interface DatabasePort {
  open(name: string): Promise<SqlDatabase>;
  /** Deletes the database file (closed first by the caller); absent files are fine. */
  remove(name: string): Promise<void>;
}
