import { act, renderHook } from '@testing-library/react-native';

import { useSubmission } from './useSubmission';

/** A task that stays under way until the test ends it. */
function heldTask(outcome: 'resolves' | 'rejects') {
  let end: () => void = () => undefined;
  const task = jest.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        end = outcome === 'resolves' ? resolve : () => reject(new Error('call failed'));
      }),
  );
  return { task, end: () => end() };
}

test.each(['resolves', 'rejects'] as const)(
  'presses while a submission runs send nothing, and the form takes the next one once it %s',
  async (outcome) => {
    const { result } = renderHook(() => useSubmission());
    const { task, end } = heldTask(outcome);

    let first: Promise<void> = Promise.resolve();
    await act(async () => {
      first = result.current.run(task);
      await result.current.run(task);
      await result.current.run(task);
    });
    expect(task).toHaveBeenCalledTimes(1);
    expect(result.current.busy).toBe(true);

    await act(async () => {
      end();
      await first.catch(() => undefined);
    });
    expect(result.current.busy).toBe(false);

    const next = jest.fn(() => Promise.resolve());
    await act(() => result.current.run(next));
    expect(next).toHaveBeenCalledTimes(1);
  },
);
