/*
 * Receives push messages over an event stream and routes each to one of two listener sets. While
 * the page is hidden and may show notifications, a message with a notification part becomes a
 * system notification and reaches the opened listeners only when clicked. Other readable messages
 * go straight to the foreground listeners, and unreadable ones are dropped. Nothing arrives until
 * initialise has opened the stream.
 */
import { z } from 'zod';

import { appSettings } from '../appSettings';
import type { PushMessage, PushPort } from './types';

const TOKEN_KEY = 'push.installationToken';

/**
 * Checked at run time because the stream delivers plain text: one data value that is not a string
 * rejects the whole message.
 */
const Message = z.object({
  messageId: z.string(),
  data: z.record(z.string(), z.string()),
  notification: z
    .object({
      title: z.string().optional(),
      body: z.string().optional(),
      android: z.object({ channelId: z.string().optional() }).optional(),
    })
    .optional(),
});

type Listener = (message: PushMessage) => void;

const foreground = new Set<Listener>();
const opened = new Set<Listener>();
let stream: EventSource | null = null;

function subscribe(listeners: Set<Listener>, listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function readMessage(text: string): PushMessage | null {
  try {
    return Message.parse(JSON.parse(text));
  } catch {
    return null;
  }
}

// A hidden page is "in the background": the system shows the notification, and a tap opens the app.
function showInBackground(message: PushMessage): boolean {
  const part = message.notification;
  // Data-only messages have nothing to show, so they go to the foreground listeners even while the
  // page is hidden.
  if (!part || document.visibilityState !== 'hidden') return false;
  // typeof does not throw where the browser lacks the Notification global.
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return false;
  // The tag makes a message delivered twice replace its notification instead of stacking a second.
  const shown = new Notification(part.title ?? '', { body: part.body ?? '', tag: message.messageId });
  shown.onclick = () => {
    window.focus();
    shown.close();
    for (const listener of [...opened]) listener(message);
  };
  return true;
}

function deliver(event: MessageEvent<string>): void {
  const message = readMessage(event.data);
  if (!message || showInBackground(message)) return;
  for (const listener of [...foreground]) listener(message);
}

// The browser build's push service: the backend's Server-Sent Events stream, which reconnects by itself.
export const push = {
  initialise: async () => {
    // A second stream would deliver each message twice.
    if (stream) return;
    stream = new EventSource(`${appSettings().apiBaseUrl}/dev/push-stream`);
    stream.addEventListener('push', deliver);
  },
  getToken: async () => {
    // Reusing the stored token lets the installation keep one identity across page loads.
    const stored = localStorage.getItem(TOKEN_KEY);
    if (stored) return stored;
    const created = `web-${crypto.randomUUID()}`;
    localStorage.setItem(TOKEN_KEY, created);
    return created;
  },
  // The page's own notifications are always shown as a banner while it is in front.
  setForegroundPresentation: async () => undefined,
  onForegroundMessage: (listener) => subscribe(foreground, listener),
  onMessageOpenedApp: (listener) => subscribe(opened, listener),
  getInitialMessage: async () => null,
} satisfies PushPort;
