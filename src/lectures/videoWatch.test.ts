/*
 * Runs checkPosition over a series of positions, handing each returned state to the next call, and
 * records where a play is reported. A second test pins the threshold itself.
 */
import { checkPosition, NOT_WATCHED, type WatchState } from './videoWatch';

// Each row is the positions seen by successive 5-second checks of one opening.
test.each<[string, number, number[], number[]]>([
  ['a 100-second video: not at 38 s, at 43 s, then never again', 100, [3, 8, 38, 43, 48, 99], [43]],
  ['seeking from 0 to 90 s', 100, [3, 8, 90, 95], [90]],
  ['leaving at 20 s', 100, [3, 8, 13, 18], []],
  ['exactly at the threshold', 100, [40], [40]],
  ['a fraction short of it', 100, [39.9], []],
  ['a length not known yet', 0, [50, 60], []],
  ['a video shorter than a second', 0.9, [0.5, 0.9], []],
  ['a 7-second video: its threshold 2.8 s is first passed at 3 s', 7, [2, 3, 6], [3]],
])('%s', (_name, duration, positions, reportedAt) => {
  let state: WatchState = NOT_WATCHED;
  const reports: number[] = [];
  for (const position of positions) {
    const result = checkPosition(state, duration, position);
    if (result.report) reports.push(position);
    // Without this the first row would report at 43, 48 and 99, as nothing would remember the
    // counted play.
    state = result.state;
  }
  expect(reports).toEqual(reportedAt);
});

test('the threshold is 40 % of the whole seconds, kept once known', () => {
  const first = checkPosition(NOT_WATCHED, 100.7, 0);
  // 100.7 floors to 100, and 100 - 60 leaves 40; the later length of 200 would give 80.
  expect(first.state.threshold).toBe(40);
  expect(checkPosition(first.state, 200, 0).state.threshold).toBe(40);
});
