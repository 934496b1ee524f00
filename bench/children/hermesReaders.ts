import { timeReader } from './lessonReaders';

// Run by the `hermes` command line, which has no files and no arguments: the benchmark puts the
// reply's text and the reader's name in front of this script.
declare const QUILO_READER: string;
declare const QUILO_REPLY: string;
declare function print(line: string): void;

const clock = typeof performance === 'object' ? () => performance.now() : () => Date.now();
const { ms, lessons } = timeReader(QUILO_READER, QUILO_REPLY, clock);
const properties = (
  globalThis as { HermesInternal?: { getRuntimeProperties?(): Record<string, string | number> } }
).HermesInternal?.getRuntimeProperties?.();
print(JSON.stringify({ ms, lessons, hermes: properties?.['OSS Release Version'] ?? 'unknown' }));
