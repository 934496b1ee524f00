/*
 * Draws notifications as elements of the page and keeps each live one in a map with its removal
 * timer. A replacement, a click and the timeout all go through the same removal function, which
 * keeps the page, the timers and the map in step.
 */
import type { LocalNotification, LocalNotificationsPort } from './types';

const SHOWN_FOR_MS = 6000;
const BANNER_STYLE = [
  'position:fixed',
  'top:12px',
  'left:50%',
  'transform:translateX(-50%)',
  'width:min(92vw,420px)',
  'box-sizing:border-box',
  'padding:12px 16px',
  'border-radius:12px',
  'background:#FFFFFF',
  'border-left:6px solid #17B9DB',
  'box-shadow:0 6px 20px rgba(0,0,0,0.25)',
  'font-family:sans-serif',
  'color:#1C2E3B',
  'z-index:2147483647',
  'cursor:pointer',
].join(';');

const banners = new Map<number, { element: HTMLElement; timer: ReturnType<typeof setTimeout> }>();

function remove(id: number): void {
  const banner = banners.get(id);
  // Nothing to do for an id that was never shown or is already gone.
  if (!banner) return;
  // Without this the old timer would take down a successor with the same id: shown at 0 s and
  // again at 4 s, the second banner would vanish at 6 s instead of 10 s.
  clearTimeout(banner.timer);
  banner.element.remove();
  banners.delete(id);
}

function line(text: string, style: string): HTMLElement {
  const element = document.createElement('div');
  // Set as text, so markup in a title or body appears literally and is not parsed as HTML.
  element.textContent = text;
  element.setAttribute('style', style);
  return element;
}

// A page has no notification tray: the app's notifications show as a banner at the top, one per id.
function show({ id, title, body, profile }: LocalNotification): void {
  // Must run before the new entry is stored; afterwards it would remove the new banner and leave
  // the old element on the page.
  remove(id);
  const element = document.createElement('div');
  element.setAttribute('role', 'status');
  element.setAttribute('aria-label', 'Notification');
  element.setAttribute('style', BANNER_STYLE);
  element.dataset.channel = profile.channelId;
  if (title) element.append(line(title, 'font-weight:bold;font-size:15px;margin-bottom:2px'));
  if (body) element.append(line(body, 'font-size:14px'));
  element.addEventListener('click', () => remove(id));
  document.body.append(element);
  banners.set(id, { element, timer: setTimeout(() => remove(id), SHOWN_FOR_MS) });
}

export const localNotifications = {
  initialise: async () => undefined,
  // Browsers have no notification channels.
  createChannel: async () => undefined,
  show: async (notification) => show(notification),
} satisfies LocalNotificationsPort;
