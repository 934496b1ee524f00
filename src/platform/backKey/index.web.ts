import { handlerStack } from './handlerStack';
import type { BackKeyPort } from './types';

const SENTINEL = { systemBack: true };
const handlers = handlerStack();
let listening = false;

// An entry of the app's own on top of the page's catches the browser's Back: put it back and run the
// handlers. A tab cannot close itself, so a press that no handler takes leaves the page as it is.
function listen(): void {
  if (listening) return;
  listening = true;
  window.history.pushState(SENTINEL, '');
  window.addEventListener('popstate', () => {
    window.history.pushState(SENTINEL, '');
    handlers.press();
  });
}

export const backKey = {
  addHandler: (handler) => {
    listen();
    return handlers.add(handler);
  },
} satisfies BackKeyPort;
