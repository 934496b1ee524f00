import { Clock, Limits, MAX_KEYS } from '../../server/src/throttle';
import { report, runChild } from './report';

// Hits on keys never seen before, as a flood of sign-in tries for made-up numbers brings them: `full`
// first fills the limiter to its cap (untimed), so that every timed hit makes it forget one.
const HITS = 50_000;

runChild(async () => {
  const [which = ''] = process.argv.slice(2);
  const throttle = new Limits(new Clock()).codesTo;
  if (which === 'full') for (let i = 0; i < MAX_KEYS; i += 1) throttle.hit(`mobile:fill${i}`);
  const started = performance.now();
  for (let i = 0; i < HITS; i += 1) throttle.hit(`mobile:probe${i}`);
  report({ ms: performance.now() - started, hits: HITS });
});
