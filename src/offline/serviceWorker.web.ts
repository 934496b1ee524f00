import { failureText } from '../backend/failures';

// Built by the web build's last step (sw.js at the root): the app then starts without a connection.
export function registerServiceWorker(): void {
  if (process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) return;
  const register = () =>
    navigator.serviceWorker
      .register('/sw.js')
      .catch((error: unknown) => console.warn(`No offline start: ${failureText(error)}`));
  // After the first load, so that the precache does not compete with it.
  if (document.readyState === 'complete') void register();
  else window.addEventListener('load', () => void register(), { once: true });
}
