import formbody from '@fastify/formbody';
import Fastify from 'fastify';
import type { FastifyError, FastifyInstance } from 'fastify';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import path from 'node:path';
import { Outbox } from './codes';
import { contentKey } from './content';
import { getMeta, openDatabase, setMeta } from './db';
import { BODY_LIMITS, ClientError } from './http';
import { mediaRoutes } from './media';
import { PushHub, pushRoutes } from './push';
import { accountRoutes } from './routes/account';
import { catalogueRoutes } from './routes/catalogue';
import { examRoutes } from './routes/exams';
import { infoRoutes } from './routes/info';
import { notificationRoutes } from './routes/notifications';
import { seed } from './seed';
import { randomText } from './security';
import type { Services } from './services';
import { SwitchState, applyReplyRule, testRoutes } from './testSwitches';
import { Clock, Limits } from './throttle';
import { registerWeb } from './web';

export const DEMO_API_ACCESS_TOKEN = 'QUILO_demo_access_token_for_the_local_backend_00001';
/**
 * The anchors make this an exact length check: a 52nd character, a space or a hyphen stops the
 * start-up.
 */
const ACCESS_TOKEN_PATTERN = /^[A-Za-z0-9_]{51}$/;

export interface ServerOptions {
  port?: number;
  host?: string;
  dataDir: string;
  apiAccessToken?: string;
  demoMode?: boolean;
  testMode?: boolean;
  webRoot?: string;
  log?: boolean;
  contentKey?: string;
  contentIv?: string;
  /** `/get_info` announces this app version instead of the stored one. */
  announcedVersion?: string;
  /** `/get_info` announces maintenance. */
  maintenance?: boolean;
  /** Base of the links in replies, such as "https://school.example"; the listen address when left out. */
  publicUrl?: string;
  timeouts?: Partial<Timeouts>;
  /** Open connections one peer address may hold at once; more are closed as they come. */
  maxConnectionsPerAddress?: number;
}

export interface Timeouts {
  /** A connection that sends and receives nothing this long is closed. */
  idleMs: number;
  /** A request's headers and body must have arrived this long after it began. */
  requestMs: number;
}

/** Links cannot name "any address": they name this machine's loopback instead. */
const WILDCARD_HOSTS: Record<string, string> = { '0.0.0.0': '127.0.0.1', '[::]': '[::1]' };

export const TIMEOUTS: Timeouts = { idleMs: 60_000, requestMs: 30_000 };

/**
 * A browser holds at most 6 connections to a host; a few devices behind one router several times
 * that. One address past it would only be using up the server's file descriptors.
 */
const MAX_CONNECTIONS_PER_ADDRESS = 32;

function capConnectionsPerAddress(server: Server, cap: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = open.get(address) ?? 0;
    if (count >= cap) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  });
}

export interface RunningServer {
  url: string;
  /** The base of the links in replies. */
  publicUrl: string;
  close(): Promise<void>;
}

/**
 * Made on the first start and kept in the data folder, because one-time codes are hashed with it:
 * a new secret on each start would turn every waiting code into a wrong one. It takes only the
 * database, as the rest of the services do not exist yet when it is called.
 */
function serverSecret(services: Pick<Services, 'db'>): string {
  const stored = getMeta(services.db, 'server_secret');
  if (stored) return stored;
  const secret = randomText(48);
  setMeta(services.db, 'server_secret', secret);
  return secret;
}

function errorMessage(error: FastifyError): string {
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return 'The request is too large.';
  if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE')
    return 'Send the fields as a form (application/x-www-form-urlencoded).';
  return 'The request could not be read.';
}

/** Scheme, host, port and any path prefix of an absolute http(s) address, without a trailing slash. */
function publicBase(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`The public URL must be an absolute address such as https://school.example, not ${text}`);
  }
  // Links are made by appending a path to this base, so a query or fragment in it is refused
  // instead of being cut off silently.
  if (!/^https?:$/.test(url.protocol) || url.username || url.password || url.search || url.hash)
    throw new Error(`The public URL must be a plain http or https address, not ${text}`);
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

/**
 * Keeps queries out of the log lines, which are written with this path only.
 */
function pathOf(url: string): string {
  return url.split('?')[0] ?? url;
}

/** Opens (creating, migrating and seeding when absent) the data folder and everything the endpoints share. */
export function openServices(options: ServerOptions): Services {
  // Checked before the database is opened, so a malformed token leaves no new data folder behind.
  const apiAccessToken = options.apiAccessToken ?? DEMO_API_ACCESS_TOKEN;
  if (!ACCESS_TOKEN_PATTERN.test(apiAccessToken))
    throw new Error('The API access token must be 51 letters, digits or underscores');
  const dataDir = path.resolve(options.dataDir);
  const db = openDatabase(dataDir);
  const demoMode = options.demoMode ?? false;
  // The services and the limits get the same clock, so code expiry and waiting times cannot drift
  // apart.
  const clock = new Clock();
  const s: Services = {
    db,
    dataDir,
    mediaDir: path.join(dataDir, 'media'),
    assetsDir: path.resolve(__dirname, '..', 'assets'),
    content: contentKey(db, { key: options.contentKey, iv: options.contentIv }),
    secret: serverSecret({ db }),
    apiAccessToken,
    demoMode,
    testMode: options.testMode ?? false,
    outbox: new Outbox(!demoMode),
    switches: new SwitchState(),
    push: new PushHub(),
    announcements: { version: options.announcedVersion ?? null, maintenance: options.maintenance ?? false },
    clock,
    limits: new Limits(clock),
    publicUrl: options.publicUrl === undefined ? '' : publicBase(options.publicUrl),
  };
  // The mark is written after seeding returns. Later starts find it and leave the stored data
  // alone.
  if (getMeta(db, 'seeded') !== '1') {
    seed(s);
    setMeta(db, 'seeded', '1');
  }
  return s;
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const s = openServices(options);
  const { db } = s;

  const timeouts = { ...TIMEOUTS, ...options.timeouts };
  // Closing drops open downloads and event streams too, so tests and Ctrl+C never wait on a stalled client.
  // A client that stalls, or trickles its request, loses its connection instead of holding it for ever.
  const app = Fastify({
    logger: false,
    routerOptions: { ignoreTrailingSlash: true },
    bodyLimit: BODY_LIMITS.default,
    forceCloseConnections: true,
    connectionTimeout: timeouts.idleMs,
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: Math.min(5_000, timeouts.idleMs),
    http: {
      headersTimeout: timeouts.requestMs,
      connectionsCheckingInterval: Math.min(1_000, timeouts.requestMs),
    },
  });
  capConnectionsPerAddress(app.server, options.maxConnectionsPerAddress ?? MAX_CONNECTIONS_PER_ADDRESS);
  await app.register(formbody);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ClientError)
      return reply
        .code(error.statusCode)
        .headers(error.headers)
        .send({ status: false, message: error.message, ...error.extra });
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500)
      return reply.code(status).send({ status: false, message: errorMessage(error) });
    process.stderr.write(`error ${request.method} ${pathOf(request.url)}: ${error.stack ?? error.message}\n`);
    return reply.code(500).send({ status: false, message: 'Something went wrong. Please try again.' });
  });

  if (options.log) {
    app.addHook('onResponse', async (request, reply) => {
      process.stdout.write(
        `${request.method} ${pathOf(request.url)} ${reply.statusCode} ${reply.elapsedTime.toFixed(0)}ms\n`,
      );
    });
  }

  app.addHook('onRequest', async (request, reply) => {
    if (request.url.startsWith('/api/')) reply.header('access-control-allow-origin', '*');
  });
  if (s.testMode) app.addHook('onRequest', async (request, reply) => applyReplyRule(s, request, reply));

  app.options('/api/*', async (_request, reply) =>
    reply
      .code(204)
      .header('access-control-allow-methods', 'GET, HEAD, POST, OPTIONS')
      .header('access-control-allow-headers', 'Authorization, Content-Type, Range')
      .header('access-control-max-age', '600')
      .send(),
  );

  const api = async (scope: FastifyInstance) => {
    await scope.register(accountRoutes(s));
    await scope.register(catalogueRoutes(s));
    await scope.register(examRoutes(s));
    await scope.register(notificationRoutes(s));
    await scope.register(infoRoutes(s));
    await scope.register(mediaRoutes(s));
    if (s.demoMode || s.testMode) await scope.register(pushRoutes(s));
  };
  await app.register(api, { prefix: '/api/v1' });
  if (s.testMode) await app.register(testRoutes(s), { prefix: '/__test' });
  await registerWeb(app, options.webRoot ?? 'dist');

  app.addHook('preClose', async () => s.push.closeAll());
  app.addHook('onClose', async () => {
    db.close();
  });

  const host = options.host ?? '127.0.0.1';
  await app.listen({ port: options.port ?? 8080, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  const url = `http://${shownHost}:${port}`;
  s.publicUrl ||= `http://${WILDCARD_HOSTS[shownHost] ?? shownHost}:${port}`;
  return {
    url,
    publicUrl: s.publicUrl,
    close: () => app.close(),
  };
}
