import { failureText } from '../backend/failures';

// The course pictures the service worker keeps (scripts/buildServiceWorker.mjs names the same path).
const COURSE_PICTURES = '/api/v1/media/thumbnails/';

// Pictures shown before the first service worker took the page over never passed through it: once
// it has, they are asked for again (from the browser's cache where it can), so that it keeps them.
function keepPicturesAlreadyShown(): void {
  const shown = performance
    .getEntriesByType('resource')
    .map((entry) => entry.name)
    .filter(
      (url) => new URL(url).origin === location.origin && new URL(url).pathname.startsWith(COURSE_PICTURES),
    );
  for (const url of new Set(shown))
    fetch(url).catch((error: unknown) =>
      console.warn(`A course picture was not kept: ${failureText(error)}`),
    );
}

// Built by the web build's last step (sw.js at the root): the app then starts without a connection.
export function registerServiceWorker(): void {
  if (process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) return;
  const first = navigator.serviceWorker.controller === null;
  if (first)
    navigator.serviceWorker.addEventListener('controllerchange', keepPicturesAlreadyShown, { once: true });
  const register = () =>
    navigator.serviceWorker
      .register('/sw.js')
      .catch((error: unknown) => console.warn(`No offline start: ${failureText(error)}`));
  // After the first load, so that the precache does not compete with it.
  if (document.readyState === 'complete') void register();
  else window.addEventListener('load', () => void register(), { once: true });
}
