/*
 * Checks the throttle's waits, its behaviour at the cap of keys, and the wording of a wait. Time
 * passes only by raising the clock's offset, so long waits need no sleeping, and each test builds
 * its own throttle so that no hits carry over.
 */
import { Clock, Throttle, waitText } from './throttle';

const MINUTE = 60_000;

describe('Throttle', () => {
  const make = () => {
    const clock = new Clock();
    const throttle = new Throttle(
      { free: 3, leakMs: 10 * MINUTE, firstWaitMs: MINUTE, maxWaitMs: 8 * MINUTE },
      clock,
    );
    return { clock, throttle };
  };

  test('each hit past the free ones, made as soon as allowed, waits twice as long, up to the cap', () => {
    const { clock, throttle } = make();
    const waits: number[] = [];
    // Moving on by the exact wait also leaks a little. The third hit reaches level 3 and waits 60
    // s; a minute leaks 0.1, so the fourth reaches 3.9, which rounds up to 4 and gives 120 s.
    for (let i = 0; i < 8; i += 1) {
      clock.offsetMs += throttle.waitMs('k');
      throttle.hit('k');
      // Real time still runs beneath the offset, so rounding to seconds absorbs a few
      // milliseconds.
      waits.push(Math.round(throttle.waitMs('k') / 1000));
    }
    expect(waits).toEqual([0, 0, 60, 120, 240, 480, 480, 480]);
  });

  test('hits leak away, so a steady trickle never waits; keys are counted apart', () => {
    const { clock, throttle } = make();
    for (let i = 0; i < 20; i += 1) {
      throttle.hit('k');
      expect(throttle.waitMs('k')).toBe(0);
      // Exactly one leak period, which brings the level from 1 back to 0.
      clock.offsetMs += 10 * MINUTE;
    }
    for (let i = 0; i < 3; i += 1) throttle.hit('a');
    expect([throttle.waitMs('a') > 0, throttle.waitMs('b')]).toEqual([true, 0]);
  });

  test('a released hit lifts the wait; a forgotten key starts again', () => {
    const { throttle } = make();
    for (let i = 0; i < 3; i += 1) throttle.hit('k');
    // The level falls from 3 to 2, below the free 3, which lifts the wait.
    throttle.release('k');
    expect(throttle.waitMs('k')).toBe(0);
    throttle.hit('k');
    throttle.forget('k');
    throttle.hit('k');
    expect(throttle.waitMs('k')).toBe(0);
  });
});

describe('Throttle at its cap of keys', () => {
  const CAP = 1_000;
  // Every hit starts a wait, so no bucket is ever drained: the flood that fills the cap.
  const make = () =>
    new Throttle(
      { free: 1, leakMs: 10 * MINUTE, firstWaitMs: MINUTE, maxWaitMs: 8 * MINUTE },
      new Clock(),
      CAP,
    );
  // All map iterators share this prototype, so a spy on its `next` counts every step.
  const iterators = Object.getPrototypeOf(new Map().keys()) as Iterator<unknown>;

  /** Calls on maps (reads, writes, deletes, steps of an iteration) per hit on keys never seen before. */
  function mapCallsPerHit(throttle: Throttle, prefix: string, hits: number): number {
    const spies = [
      jest.spyOn(Map.prototype, 'get'),
      jest.spyOn(Map.prototype, 'set'),
      jest.spyOn(Map.prototype, 'delete'),
      jest.spyOn(Map.prototype, 'has'),
      jest.spyOn(iterators, 'next'),
    ];
    for (let i = 0; i < hits; i += 1) throttle.hit(`${prefix}${i}`);
    // Summed before the restore, which also discards the recorded calls.
    const calls = spies.reduce((sum, spy) => sum + spy.mock.calls.length, 0);
    for (const spy of spies) spy.mockRestore();
    return calls / hits;
  }

  test('a hit at the cap costs at most twice a hit below it', () => {
    const below = mapCallsPerHit(make(), 'below', CAP / 2);
    const full = make();
    // Filled before the spies exist, so these hits are not counted.
    for (let i = 0; i < CAP; i += 1) full.hit(`fill${i}`);
    const atCap = mapCallsPerHit(full, 'flood', CAP / 2);
    expect(atCap / below).toBeLessThanOrEqual(2);
  });

  test('past the cap the key hit longest ago is forgotten first', () => {
    const throttle = make();
    for (let i = 0; i < CAP; i += 1) throttle.hit(`k${i}`);
    // Makes k1 the oldest; 'new' is then key 1,001 and pushes k1 out.
    throttle.hit('k0');
    throttle.hit('new');
    expect(['k0', 'k1', 'k2', 'new'].map((key) => throttle.waitMs(key) > 0)).toEqual([
      true,
      false,
      true,
      true,
    ]);
  });
});

// Rounding goes up: 61 seconds read as 2 minutes, and 150 minutes, past the two-hour switch to
// hours, as 3 hours.
test.each([
  [1, '1 second'],
  [45_000, '45 seconds'],
  [60_000, '1 minute'],
  [61_000, '2 minutes'],
  [90 * MINUTE, '90 minutes'],
  [150 * MINUTE, '3 hours'],
])('a wait of %i ms reads "%s"', (ms, text) => {
  expect(waitText(ms)).toBe(text);
});
