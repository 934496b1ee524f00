import type { BackHandlerFn } from './types';

// The newest handler is asked first, as Android asks its own listeners.
export function handlerStack() {
  const entries: { handler: BackHandlerFn }[] = [];
  return {
    add(handler: BackHandlerFn): () => void {
      const entry = { handler };
      entries.push(entry);
      return () => {
        const at = entries.indexOf(entry);
        if (at >= 0) entries.splice(at, 1);
      };
    },
    /** True when a handler dealt with the press. */
    press(): boolean {
      return [...entries].reverse().some((entry) => entry.handler());
    },
  };
}
