/*
 * Builds a benchmark in which both sides run the same child program on the same reply file and
 * differ only in one argument, so the ratio compares the two readers.
 */
import { type ChildRunner, selfTimedChild } from './processes';
import { type Benchmark, freshStart } from './rotation';

/** Our strict reader of a lesson list reply against JSON.parse alone, in a fresh process each run. */
export function readerBenchmark(
  runner: ChildRunner,
  replyFile: string,
  lessons: number,
  jitless: boolean,
): Benchmark {
  const flags = jitless ? ['--jitless'] : [];
  const side = (which: string) => ({
    run: async () => {
      const run = await selfTimedChild(runner, 'bench/children/readers.ts', [replyFile, which], flags);
      // A reader that lost lessons could look fast, so a wrong count fails the run, warm-up
      // included.
      if (run.lessons !== lessons)
        throw new Error(`The ${which} reader found ${run.lessons} lessons, not ${lessons}`);
      return run;
    },
  });
  return {
    name: `read ${lessons.toLocaleString('en')} lessons${jitless ? ' (jitless)' : ''}: strict reader / JSON.parse`,
    targets: { ratio: jitless ? 2.5 : 1.5 },
    reset: () => freshStart([], replyFile),
    ours: side('ours'),
    anchor: side('anchor'),
  };
}
