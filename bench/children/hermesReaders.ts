import { timeReader } from './lessonReaders';

// Run by the `hermes` command line, which has no files and no arguments: the benchmark puts the
// reply's text and the reader's name in front of this script.
declare const QUILO_READER: string;
declare const QUILO_REPLY: string;
declare function print(line: string): void;

const clock = typeof performance === 'object' ? () => performance.now() : () => Date.now();
print(JSON.stringify(timeReader(QUILO_READER, QUILO_REPLY, clock)));
