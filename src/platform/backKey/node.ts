import { handlerStack } from './handlerStack';
import type { BackKeyPort } from './types';

// `press()` is a press of the Back key; false when nothing dealt with it and the app would close.
export function nodeBackKey() {
  const handlers = handlerStack();
  return {
    addHandler: (handler) => handlers.add(handler),
    press: () => handlers.press(),
  } satisfies BackKeyPort & { press(): boolean };
}
