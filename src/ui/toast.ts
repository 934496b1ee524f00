import type { ToastLength } from '../core/notices';

// Toasts queue here and a host on screen shows them one after another.
export interface Toast {
  id: number;
  message: string;
  length: ToastLength;
}

export const TOAST_DURATION_MS: Record<ToastLength, number> = { short: 2000, long: 3500 };

type ToastListener = (queue: readonly Toast[]) => void;

let nextId = 1;
let queue: Toast[] = [];
const listeners = new Set<ToastListener>();

function announce(): void {
  for (const listener of listeners) listener(queue);
}

/** A reply without a message would show an empty box: nothing is shown instead. */
export function showToast(message: string, length: ToastLength): void {
  if (message.trim() === '') return;
  queue = [...queue, { id: nextId++, message, length }];
  announce();
}

export function dismissToast(id: number): void {
  queue = queue.filter((toast) => toast.id !== id);
  announce();
}

export function subscribeToasts(listener: ToastListener): () => void {
  listeners.add(listener);
  listener(queue);
  return () => {
    listeners.delete(listener);
  };
}
