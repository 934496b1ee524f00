import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fetch } from 'undici';
import { DEMO_API_ACCESS_TOKEN, startServer, type Timeouts } from '../server/src/app';
import { DEMO_ACCOUNTS } from '../server/src/seed';
import type { PushMessage } from '../src/platform/push/types';

export { DEMO_ACCOUNTS, DEMO_API_ACCESS_TOKEN };

export interface NextReply {
  /** HTTP status of the forced reply; leave out with delayMs alone to only delay the real reply. */
  status?: number;
  /** An object or array is sent as JSON; a string is sent as it is (text/plain unless contentType says otherwise). */
  body?: unknown;
  contentType?: string;
  delayMs?: number;
  /** Only requests of this method; any method when left out. */
  method?: string;
  /** How many requests the rule applies to (1 when left out). */
  times?: number;
}

interface StaticInfoSwitch {
  /** HTTP status code of /get_info replies from now on. */
  httpStatus?: number;
  is_force_update?: string;
  android_app_version?: string;
  ios_app_version?: string;
  maintenance_message?: string;
  about_us?: string;
  student_help_and_support_email?: string;
  student_help_and_support_phone?: string;
  help_and_support_email?: string;
  help_and_support_phone?: string;
}

export interface ErrorLogRecord {
  id: number;
  user_id: string;
  device_name: string;
  device_type: string;
  error_name: string;
  exception_log: string;
  module_name: string;
  os_version: string;
  created_at: string;
}

interface WatchCount {
  user_id: number;
  lesson_id: number;
  course_id: number;
  count: number;
}

interface SubmittedAnswer {
  user_id: number;
  exam_id: number;
  lecture_id: number;
  question_id: number;
  question_type: string;
  submitted_answer: string;
  created_at: string;
}

interface SentCode {
  channel: 'mobile' | 'email';
  to: string;
  code: string;
}

interface PushSwitch {
  title?: string;
  body?: string;
  data?: Record<string, string>;
  /** Android channel id named in the notification part. */
  channelId?: string;
  /** Send a message without a notification part. */
  dataOnly?: boolean;
}

export interface TestSwitches {
  /** The next request to `path` (an API path such as "/login", or a full path such as "/api/v1/media/lessons/1") gets this reply. */
  nextReply(path: string, reply: NextReply): Promise<void>;
  /** The next lesson file transfer drops its connection after this many bytes. */
  cutTransferAfter(bytes: number): Promise<void>;
  revokeToken(token: string): Promise<boolean>;
  setStaticInfo(values: StaticInfoSwitch): Promise<void>;
  errorLogs(): Promise<ErrorLogRecord[]>;
  watchCounts(): Promise<WatchCount[]>;
  answers(): Promise<SubmittedAnswer[]>;
  /** The last one-time code the backend sent, or null. */
  lastCode(): Promise<SentCode | null>;
  sendPush(message: PushSwitch): Promise<{ message: PushMessage; delivered: number }>;
  /** Moves the server's clock forward: waits of the limits, code expiries and link expiries pass. */
  advanceClock(ms: number): Promise<void>;
  /** Back to the seeded demo data, with every switch off, every limit's count forgotten and the real time. */
  reset(): Promise<void>;
}

export interface TestBackend {
  url: string;
  apiBaseUrl: string;
  accessToken: string;
  dataDir: string;
  switches: TestSwitches;
  close(): Promise<void>;
}

export interface TestBackendOptions {
  /** Folder of a web build to serve at / (none by default). */
  webRoot?: string;
  /** Print one line per request. */
  log?: boolean;
  demoMode?: boolean;
  /** What `/get_info` announces over the seed: a newer app version, maintenance. */
  announcedVersion?: string;
  maintenance?: boolean;
  /** Shorter connection time-outs, for tests of stalled clients. */
  timeouts?: Partial<Timeouts>;
}

export function switchesFor(url: string): TestSwitches {
  const call = async <T>(method: 'GET' | 'POST', name: string, body?: unknown): Promise<T> => {
    const response = await fetch(`${url}/__test/${name}`, {
      method,
      headers: body === undefined ? undefined : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`test switch ${name} answered ${response.status}: ${text}`);
    return JSON.parse(text) as T;
  };
  return {
    nextReply: async (path, reply) => {
      await call('POST', 'next-reply', { path, ...reply });
    },
    cutTransferAfter: async (bytes) => {
      await call('POST', 'cut-transfer', { bytes });
    },
    revokeToken: async (token) =>
      (await call<{ revoked: boolean }>('POST', 'revoke-token', { token })).revoked,
    setStaticInfo: async (values) => {
      await call('POST', 'static-info', values);
    },
    errorLogs: () => call<ErrorLogRecord[]>('GET', 'error-logs'),
    watchCounts: () => call<WatchCount[]>('GET', 'watch-counts'),
    answers: () => call<SubmittedAnswer[]>('GET', 'answers'),
    lastCode: async () => {
      const code = await call<Partial<SentCode>>('GET', 'last-code');
      return code.code ? (code as SentCode) : null;
    },
    sendPush: (message) => call('POST', 'push', message),
    advanceClock: async (ms) => {
      await call('POST', 'advance-clock', { ms });
    },
    reset: async () => {
      await call('POST', 'reset', {});
    },
  };
}

/** The local backend on a free loopback port, with a fresh data folder, in test and demo mode. */
export async function startTestBackend(options: TestBackendOptions = {}): Promise<TestBackend> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'quilo-backend-'));
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    apiAccessToken: DEMO_API_ACCESS_TOKEN,
    demoMode: options.demoMode ?? true,
    testMode: true,
    webRoot: options.webRoot ?? path.join(dataDir, 'no-web-build'),
    log: options.log ?? false,
    announcedVersion: options.announcedVersion,
    maintenance: options.maintenance,
    timeouts: options.timeouts,
  });
  return {
    url: server.url,
    apiBaseUrl: `${server.url}/api/v1`,
    accessToken: DEMO_API_ACCESS_TOKEN,
    dataDir,
    switches: switchesFor(server.url),
    close: async () => {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
