import { useCallback, useRef, useState } from 'react';

export interface Submission {
  /** A submission is running: the form shows its button busy. */
  busy: boolean;
  /**
   * Runs the task unless one is still running. Enter, the keyboard's done key and the button all come
   * here, so a second press while a call is under way sends nothing.
   */
  run: (task: () => Promise<void>) => Promise<void>;
}

/** One submission at a time for a form; the ref holds it, since the busy state redraws too late. */
export function useSubmission(): Submission {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback(async (task: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await task();
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);
  return { busy, run };
}
