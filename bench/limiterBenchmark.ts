import { type ChildRunner, selfTimedChild } from './processes';
import { type Benchmark, freshStart } from './rotation';

/** The backend's limiter taking hits at its cap of keys against the same hits below it. */
export function limiterBenchmark(runner: ChildRunner): Benchmark {
  const side = (which: 'full' | 'empty') => ({
    run: () => selfTimedChild(runner, 'bench/children/limiter.ts', [which]),
  });
  return {
    name: 'limiter: hits on new keys at its cap of 100,000 / below it',
    targets: { ratio: 2 },
    reset: () => freshStart([], null),
    ours: side('full'),
    anchor: side('empty'),
  };
}
