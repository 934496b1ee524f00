/*
 * Checks which messages enter the toast queue.
 */
import { showToast, subscribeToasts, type Toast } from './toast';

test.each([
  ['a message', 'Saved', ['Saved']],
  ['an empty message', '', []],
  ['a blank message', '   ', []],
])('%s: toasts queued %j', (_case, message, expected) => {
  let queue: readonly Toast[] = [];
  const stop = subscribeToasts((current) => {
    queue = current;
  });
  // The queue outlives each row, so "Saved" is still there for the later ones; only toasts beyond
  // this length are compared.
  const before = queue.length;
  showToast(message, 'short');
  expect(queue.slice(before).map((toast) => toast.message)).toEqual(expected);
  stop();
});
