/*
 * Lets a test steer a running server through HTTP routes. Some routes put overrides into the
 * shared SwitchState, where they wait until a later request uses them; others act at once on the
 * database, the clock or a token, or read back what the server recorded. applyReplyRule is the
 * consuming side for queued replies: it takes a matching rule and delays or answers the request.
 * Input is checked by small helpers that throw a 400 error, and the reset route brings switches,
 * limits and data back to their start.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { revokeToken } from './auth';
import { ClientError } from './http';
import { sendPush } from './push';
import { reseed, writeStaticInfo } from './seed';
import type { Services } from './services';

/**
 * Matches on the exact path, and on any method when `method` is undefined. A rule with neither
 * status nor body only delays. `times` is what remains and is counted down by take.
 */
export interface ReplyRule {
  path: string;
  method?: string;
  status?: number;
  body?: unknown;
  contentType?: string;
  delayMs?: number;
  times: number;
}

/** Test-mode overrides; all in memory and emptied by reset. */
export class SwitchState {
  rules: ReplyRule[] = [];
  /**
   * Null means no cut is waiting. Since 0 is a valid value, test it against null and not for
   * truth.
   */
  cutAfter: number | null = null;
  staticInfoStatus: number | null = null;

  /**
   * The earliest matching rule wins, so two rules for one path are used up one after the other.
   * With `times` 2, the first request leaves 1 and the second removes the rule. When nothing
   * matches, index -1 reads undefined and the method returns before splice could remove the wrong
   * rule.
   */
  take(method: string, path: string): ReplyRule | undefined {
    const index = this.rules.findIndex(
      (r) => r.path === path && (r.method === undefined || r.method === method),
    );
    const rule = this.rules[index];
    if (!rule) return undefined;
    rule.times -= 1;
    if (rule.times <= 0) this.rules.splice(index, 1);
    return rule;
  }

  /**
   * Reading also clears the value, so one request to cut affects one taker and the next call gets
   * null.
   */
  takeCut(): number | null {
    const cut = this.cutAfter;
    this.cutAfter = null;
    return cut;
  }

  clear(): void {
    this.rules = [];
    this.cutAfter = null;
    this.staticInfoStatus = null;
  }
}

/**
 * Full API paths pass unchanged; others get the prefix, so 'courses' and '/courses' both become
 * '/api/v1/courses'.
 */
function apiPath(path: string): string {
  return path.startsWith('/api/') ? path : `/api/v1${path.startsWith('/') ? '' : '/'}${path}`;
}

/**
 * typeof also gives 'object' for null and arrays, hence the two extra tests. An absent body fails
 * as well.
 */
function object(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw new ClientError(400, 'A JSON object is expected.');
  return body as Record<string, unknown>;
}

/**
 * Null counts as absent. Both bounds are included, and a numeric string such as "5" is refused,
 * not converted.
 */
function optionalNumber(value: unknown, name: string, min: number, max: number): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new ClientError(400, `${name} must be an integer from ${min} to ${max}.`);
  }
  return value;
}

/**
 * An empty string passes as a value, so routes that need real text test the result for truth.
 */
function optionalText(value: unknown, name: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new ClientError(400, `${name} must be a text.`);
  return value;
}

/**
 * One value that is not text refuses the whole map.
 */
function textMap(value: unknown): Record<string, string> | undefined {
  if (value === undefined || value === null) return undefined;
  const entries = Object.entries(object(value));
  if (entries.some(([, v]) => typeof v !== 'string'))
    throw new ClientError(400, 'data must map texts to texts.');
  return Object.fromEntries(entries) as Record<string, string>;
}

/**
 * The only keys the static-info route writes; other keys in its body are ignored.
 */
const STATIC_INFO_KEYS = [
  'is_force_update',
  'android_app_version',
  'ios_app_version',
  'maintenance_message',
  'about_us',
  'student_help_and_support_email',
  'student_help_and_support_phone',
  'help_and_support_email',
  'help_and_support_phone',
];

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Applies a queued reply rule before routing, so any path (API or media) can be made to fail or wait. */
export async function applyReplyRule(
  s: Services,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<void> {
  // Rules hold no query, so '/api/v1/x?page=2' must match a rule for '/api/v1/x'.
  const path = request.url.split('?')[0] ?? '';
  // The control routes stay out of reach of the rules, so a test can still reset the server.
  if (path.startsWith('/__test/')) return;
  // The use is counted before the delay, so a request arriving during the wait already sees the
  // lower count.
  const rule = s.switches.take(request.method, path);
  if (!rule) return;
  if (rule.delayMs) await sleep(rule.delayMs);
  // Nothing is sent here, so after its delay the request goes on to its normal handler.
  if (rule.status === undefined && rule.body === undefined) return;
  reply.code(rule.status ?? 200);
  // Text goes out as it stands, anything else as JSON. A rule with only a status, or with a null
  // body, sends '{}'.
  if (typeof rule.body === 'string') {
    reply.type(rule.contentType ?? 'text/plain; charset=utf-8').send(rule.body);
  } else {
    reply.type(rule.contentType ?? 'application/json; charset=utf-8').send(JSON.stringify(rule.body ?? {}));
  }
}

// The switches take whole replies and markup to store, larger than any endpoint's body.
const SWITCH_BODY_LIMIT = 64 * 1024 * 1024;

export function testRoutes(s: Services) {
  return async (app: FastifyInstance) => {
    // Has to precede the routes, because Fastify runs this hook only for routes registered after
    // it.
    app.addHook('onRoute', (route) => {
      route.bodyLimit = SWITCH_BODY_LIMIT;
    });
    app.post('/next-reply', async (request) => {
      const b = object(request.body);
      const path = optionalText(b.path, 'path');
      if (!path) throw new ClientError(400, 'path is required.');
      // The fields are checked while the object is built, so a bad one throws before any rule is
      // queued. The method is put in upper case to equal request.method.
      s.switches.rules.push({
        path: apiPath(path),
        method: optionalText(b.method, 'method')?.toUpperCase(),
        status: optionalNumber(b.status, 'status', 100, 599),
        body: b.body,
        contentType: optionalText(b.contentType, 'contentType'),
        delayMs: optionalNumber(b.delayMs, 'delayMs', 0, 600_000),
        times: optionalNumber(b.times, 'times', 1, 1000) ?? 1,
      });
      return { ok: true };
    });
    app.post('/cut-transfer', async (request) => {
      const bytes = optionalNumber(object(request.body).bytes, 'bytes', 0, Number.MAX_SAFE_INTEGER);
      // Compared with undefined because 0 bytes is allowed.
      if (bytes === undefined) throw new ClientError(400, 'bytes is required.');
      s.switches.cutAfter = bytes;
      return { ok: true };
    });
    app.post('/revoke-token', async (request) => {
      const token = optionalText(object(request.body).token, 'token');
      if (!token) throw new ClientError(400, 'token is required.');
      return { ok: true, revoked: revokeToken(s, token) };
    });
    app.post('/static-info', async (request) => {
      const b = object(request.body);
      const status = optionalNumber(b.httpStatus, 'httpStatus', 100, 599);
      // Leaving the status out keeps the one set earlier; clear() takes it back to null.
      if (status !== undefined) s.switches.staticInfoStatus = status;
      const values: Record<string, string> = {};
      for (const key of STATIC_INFO_KEYS) {
        const value = optionalText(b[key], key);
        if (value !== undefined) values[key] = value;
      }
      // Runs after the loop, so one bad text means none is stored.
      writeStaticInfo(s.db, values);
      return { ok: true };
    });
    app.get('/error-logs', async () => s.db.prepare('SELECT * FROM error_logs ORDER BY id').all());
    app.get('/watch-counts', async () =>
      s.db
        .prepare('SELECT user_id, lesson_id, course_id, count FROM watch_history ORDER BY user_id, lesson_id')
        .all(),
    );
    app.get('/answers', async () =>
      s.db
        .prepare(
          'SELECT user_id, exam_id, lecture_id, question_id, question_type, submitted_answer, created_at FROM answers ORDER BY id',
        )
        .all(),
    );
    app.get('/last-code', async () => s.outbox.last ?? {});
    app.get('/last-notice', async () => s.outbox.lastNotice ?? {});
    app.post('/push', async (request) => {
      // The body may be missing altogether here, and each field is optional.
      const b = object(request.body ?? {});
      return sendPush(s, {
        title: optionalText(b.title, 'title'),
        body: optionalText(b.body, 'body'),
        channelId: optionalText(b.channelId, 'channelId'),
        data: textMap(b.data),
        dataOnly: b.dataOnly === true,
      });
    });
    app.post('/advance-clock', async (request) => {
      const ms = optionalNumber(object(request.body).ms, 'ms', 0, 366 * 24 * 60 * 60 * 1000);
      if (ms === undefined) throw new ClientError(400, 'ms is required.');
      // Steps add up: two calls of 60,000 ms move the clock by 120,000. The minimum of 0 means it
      // only goes forward.
      s.clock.offsetMs += ms;
      return { ok: true };
    });
    app.post('/reset', async () => {
      s.switches.clear();
      s.limits.reset();
      reseed(s);
      // Cleared after reseed, because seeding calls issueCode again and nothing from that should
      // remain as the last code or notice.
      s.outbox.last = null;
      s.outbox.lastNotice = null;
      return { ok: true };
    });
  };
}
