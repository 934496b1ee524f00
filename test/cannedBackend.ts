import fc from 'fast-check';

import { Auth } from '../src/backend/Auth';
import { HttpFailure, MessageFailure, TransportFailure } from '../src/backend/failures';
import { registerRootNavigation } from '../src/backend/navigationHandle';
import { installPlatform } from '../src/platform/current';
import { createNodePlatform } from '../src/platform/node';
import type { Platform } from '../src/platform/types';
import { createRegistry } from '../src/shell/createRegistry';
import { dismissToast, subscribeToasts, type Toast } from '../src/ui/toast';
import { type Field, type Observation, wireValue } from './properties';
import { ENVELOPE } from './wireRecords';

export interface CannedReply {
  status: number;
  text: string;
}

/** A request as the stand-in backend received it. */
export interface ReceivedRequest {
  path: string;
  authorization: string | null;
  form: [name: string, value: string][];
}

// Statuses a body may come with (204, 205 and 304 carry none).
const statuses = fc.oneof(
  fc.constantFrom(200, 401, 400, 403, 404, 500, 503),
  fc.integer({ min: 200, max: 599 }).filter((status) => ![204, 205, 304].includes(status)),
);

/** Replies whose envelope carries `data` of this kind, now and then as an error page or cut short. */
export function replies(data: Field): fc.Arbitrary<CannedReply> {
  const envelopes = wireValue({ ...ENVELOPE, data }).map((body) => JSON.stringify(body) ?? 'null');
  const text = fc.oneof(
    { weight: 8, arbitrary: envelopes },
    {
      weight: 1,
      arbitrary: fc.constantFrom(
        '',
        'null',
        '[]',
        '"ok"',
        '<html><body><h1>502 Bad Gateway</h1></body></html>',
      ),
    },
    {
      weight: 1,
      arbitrary: envelopes.chain((whole) => fc.nat(whole.length).map((cut) => whole.slice(0, cut))),
    },
  );
  return fc.record({ status: statuses, text });
}

/** The decoded body, or none when the text is not JSON. */
export function decoded(reply: CannedReply): { body: unknown } | null {
  try {
    return { body: JSON.parse(reply.text) };
  } catch {
    return null;
  }
}

// Fresh pairs: the ones URLSearchParams hands out come from another realm than the test's.
const formOf = (body: URLSearchParams): ReceivedRequest['form'] =>
  [...body].map(([name, value]) => [name, value]);

const TYPED_FAILURES = [MessageFailure, HttpFailure, TransportFailure];

const REQUEST_LINE = /^(GET|POST|HEAD) \//;

// Thousands of calls would print thousands of request lines; the figures still show.
function silenceRequestLines(): void {
  for (const level of ['info', 'warn'] as const) {
    const print = console[level].bind(console);
    console[level] = (line: unknown, ...rest: unknown[]) => {
      if (typeof line !== 'string' || !REQUEST_LINE.test(line)) print(line, ...rest);
    };
  }
}

/**
 * A stand-in backend that answers every request with one canned reply, with the shared state
 * objects around it; `observe` runs one call and reports how it ended, the sign-outs, the
 * user type screens shown and the toasts.
 */
export function cannedBackend(overrides: Partial<Omit<Platform, 'settings'>> = {}) {
  silenceRequestLines();
  let reply: CannedReply = { status: 200, text: '{}' };
  const requests: ReceivedRequest[] = [];
  installPlatform(
    createNodePlatform(
      { apiBaseUrl: 'http://backend.test/api/v1' },
      {
        http: {
          fetch: async (input, init) => {
            const body = init?.body;
            requests.push({
              path: new URL(String(input)).pathname,
              authorization: new Headers(init?.headers).get('Authorization'),
              form: body instanceof URLSearchParams ? formOf(body) : [],
            });
            return new Response(reply.text, { status: reply.status });
          },
        },
        ...overrides,
      },
    ),
  );
  const registry = createRegistry();
  const logout = jest.spyOn(registry.read(Auth), 'logout').mockResolvedValue();
  let userTypeScreens = 0;
  registerRootNavigation({
    resetTo: (route) => {
      if (route === '/user_type') userTypeScreens += 1;
    },
  });
  let queue: readonly Toast[] = [];
  subscribeToasts((current) => {
    queue = current;
  });

  return {
    registry,
    /** Every request received so far, oldest first. */
    requests,
    async observe(
      answer: CannedReply,
      run: () => Promise<unknown>,
    ): Promise<Observation & { toasts: string[] }> {
      reply = answer;
      logout.mockClear();
      userTypeScreens = 0;
      let failure: string | null = null;
      try {
        await run();
      } catch (error) {
        if (!TYPED_FAILURES.some((kind) => error instanceof kind)) throw error;
        failure = TYPED_FAILURES.find((kind) => error instanceof kind)?.name ?? null;
      }
      const toasts = queue.map((toast) => toast.message);
      for (const toast of queue) dismissToast(toast.id);
      return { failure, signOuts: logout.mock.calls.length, userTypeScreens, toasts };
    },
  };
}
