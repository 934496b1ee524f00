/*
 * Development push delivery over Server-Sent Events. The stream route hands its raw response to
 * the hub, which keeps it until the connection closes; a posted push becomes one message that the
 * hub writes to all the responses it holds. The announcement row is inserted before the broadcast,
 * so it is stored even when no app is connected.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerResponse } from 'node:http';
import { randomUUID } from 'node:crypto';
import { requirePublic } from './auth';
import { now } from './db';
import { ok, readFields } from './http';
import type { Services } from './services';

export interface PushRequest {
  title?: string;
  body?: string;
  data?: Record<string, string>;
  channelId?: string;
  dataOnly?: boolean;
}

/** One event of the stream: a push service's message as the app receives it. */
interface PushMessage {
  messageId: string;
  data: Record<string, string>;
  notification?: { title?: string; body?: string; android?: { channelId?: string } };
}

const HEARTBEAT_MS = 15_000;

/** Development stand-in for the push service: a Server-Sent Events stream per connected web app. */
export class PushHub {
  private readonly clients = new Set<ServerResponse>();

  add(response: ServerResponse): void {
    this.clients.add(response);
    // A line starting with a colon is a comment in the event stream: clients skip it, yet it keeps
    // an idle connection in use.
    const heartbeat = setInterval(() => response.write(': keep-alive\n\n'), HEARTBEAT_MS);
    // The timer alone must not keep the Node process running.
    heartbeat.unref();
    // Without this handler the interval would go on writing to a closed response, and size would
    // still count it.
    response.on('close', () => {
      clearInterval(heartbeat);
      this.clients.delete(response);
    });
  }

  get size(): number {
    return this.clients.size;
  }

  broadcast(message: PushMessage): number {
    // JSON.stringify escapes line breaks, so the payload fits one data line; the blank line ends
    // the event.
    const frame = `id: ${message.messageId}\nevent: push\ndata: ${JSON.stringify(message)}\n\n`;
    for (const client of this.clients) client.write(frame);
    // Counts the streams written to; no client confirms receipt.
    return this.clients.size;
  }

  closeAll(): void {
    for (const client of this.clients) client.end();
    this.clients.clear();
  }
}

function buildPushMessage(request: PushRequest): PushMessage {
  // The spread comes last, so a type in the request replaces 'announcement'.
  const message: PushMessage = { messageId: randomUUID(), data: { type: 'announcement', ...request.data } };
  if (!request.dataOnly) {
    message.notification = {
      title: request.title,
      body: request.body,
      android: request.channelId ? { channelId: request.channelId } : {},
    };
  }
  return message;
}

/** Keeps the announcement for the notification list, then pushes it to every connected app. */
export function sendPush(s: Services, request: PushRequest): { message: PushMessage; delivered: number } {
  if (!request.dataOnly && (request.title || request.body)) {
    s.db
      .prepare(
        'INSERT INTO notifications (user_id, title, text, tags, role_id, created_at) VALUES (NULL, ?, ?, ?, ?, ?)',
      )
      .run(request.title ?? '', request.body ?? '', 'general', '3', now());
  }
  const message = buildPushMessage(request);
  return { message, delivered: s.push.broadcast(message) };
}

export function pushRoutes(s: Services) {
  return async (app: FastifyInstance) => {
    app.get('/dev/push-stream', (request, reply) => {
      // After hijack Fastify sends no reply of its own, so the handler can return while the stream
      // stays open.
      reply.hijack();
      reply.raw.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-cache, no-transform',
        connection: 'keep-alive',
        'access-control-allow-origin': '*',
      });
      reply.raw.write(': connected\n\n');
      s.push.add(reply.raw);
    });
    app.post('/dev/push', async (request) => {
      requirePublic(s, request);
      const f = readFields(request.body, {
        title: { optional: true, max: 255 },
        body: { optional: true, max: 4096 },
        channel_id: { optional: true, max: 100 },
        type: { optional: true, max: 100 },
      });
      const { message, delivered } = sendPush(s, {
        title: f.title || undefined,
        body: f.body || undefined,
        channelId: f.channel_id || 'high_importance_channel',
        data: f.type ? { type: f.type } : {},
      });
      return ok(`Push sent to ${delivered} connected app(s).`, message);
    });
  };
}
