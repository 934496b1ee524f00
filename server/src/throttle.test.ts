/*
 * Checks the throttle's growing waits, leaking, release and forgetting, and the wording of waits.
 * Moving the clock offset replaces real waiting, so minutes pass at once.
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
    for (let i = 0; i < 8; i += 1) {
      // Waiting still leaks a little: after the third hit one minute drains 0.1, so the next hit
      // gives 3.9, which counts as 4 and doubles the wait to 120 seconds.
      clock.offsetMs += throttle.waitMs('k');
      throttle.hit('k');
      waits.push(Math.round(throttle.waitMs('k') / 1000));
    }
    expect(waits).toEqual([0, 0, 60, 120, 240, 480, 480, 480]);
  });

  test('hits leak away, so a steady trickle never waits; keys are counted apart', () => {
    const { clock, throttle } = make();
    for (let i = 0; i < 20; i += 1) {
      throttle.hit('k');
      expect(throttle.waitMs('k')).toBe(0);
      clock.offsetMs += 10 * MINUTE;
    }
    for (let i = 0; i < 3; i += 1) throttle.hit('a');
    expect([throttle.waitMs('a') > 0, throttle.waitMs('b')]).toEqual([true, 0]);
  });

  test('a released hit lifts the wait; a forgotten key starts again', () => {
    const { throttle } = make();
    // Three hits fill the bucket; releasing one leaves 2, below the free 3, which lifts the wait.
    for (let i = 0; i < 3; i += 1) throttle.hit('k');
    throttle.release('k');
    expect(throttle.waitMs('k')).toBe(0);
    throttle.hit('k');
    throttle.forget('k');
    throttle.hit('k');
    expect(throttle.waitMs('k')).toBe(0);
  });
});

// Rounding goes up, and hours begin at 7200 seconds, so 90 minutes stays in minutes while 150
// becomes 3 hours.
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
