/*
 * Sends HTTP requests to a running test backend and hands back the status, headers, raw text and
 * parsed body together. Each helper that `apiClient` returns goes through one inner `send`, which
 * builds the authorization header and form body. `signInByEmail` yields a token that the caller
 * passes back as `{ token }` in later calls. The client stores no session itself.
 */
import { Agent, fetch } from 'undici';
import type { Headers } from 'undici';
import type { TestBackend } from '../../test/backend';
import { DEMO_ACCOUNTS } from '../../test/backend';

/**
 * 'public' sends the backend's own access token, 'none' leaves the Authorization header out, and
 * an object sends the given user's token.
 */
export type HeaderKind = 'public' | 'none' | { token: string };

export interface ApiReply {
  status: number;
  headers: Headers;
  body: Record<string, unknown>;
  text: string;
}

/**
 * Calls the backend the way the app does: one Authorization header, form bodies, JSON replies;
 * `from` names the loopback address (127.x.y.z) the calls come from.
 */
export function apiClient(backend: Pick<TestBackend, 'accessToken' | 'apiBaseUrl'>, from?: string) {
  // Binding the agent to a local address makes the backend see the calls as coming from there;
  // without `from`, undici's default dispatcher is used.
  const dispatcher = from === undefined ? undefined : new Agent({ localAddress: from });
  const authorization = (kind: HeaderKind): Record<string, string> => {
    if (kind === 'none') return {};
    return { authorization: `Bearer ${kind === 'public' ? backend.accessToken : kind.token}` };
  };
  const send = async (
    method: string,
    path: string,
    kind: HeaderKind,
    fields?: Record<string, string>,
  ): Promise<ApiReply> => {
    const response = await fetch(`${backend.apiBaseUrl}${path}`, {
      method,
      dispatcher,
      headers: {
        ...authorization(kind),
        ...(fields ? { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' } : {}),
      },
      body: fields ? new URLSearchParams(fields).toString() : undefined,
    });
    const text = await response.text();
    // A reply that is not JSON leaves `body` as an empty object instead of failing the call, so a
    // test can still check `status` and `text`.
    let body: Record<string, unknown> = {};
    try {
      body = JSON.parse(text) as Record<string, unknown>;
    } catch {
      body = {};
    }
    return { status: response.status, headers: response.headers, body, text };
  };
  return {
    get: (path: string, kind: HeaderKind) => send('GET', path, kind),
    post: (path: string, kind: HeaderKind, fields: Record<string, string>) =>
      send('POST', path, kind, fields),
    signInByEmail: async (
      email: string = DEMO_ACCOUNTS.email.email,
      password: string = DEMO_ACCOUNTS.email.password,
    ) => {
      const reply = await send('POST', '/login', 'public', {
        email,
        password,
        login_type: 'normal',
        user_type: '3',
        device_type: 'android',
        device_token: 'push-token',
      });
      // Failing here, with the reply's text, shows why the sign-in was refused before a later call
      // runs without a token.
      if (typeof reply.body.token !== 'string') throw new Error(`sign-in failed: ${reply.text}`);
      return { token: reply.body.token, reply };
    },
  };
}

export type ApiClient = ReturnType<typeof apiClient>;

/** The fields of an error report as the app sends them, around its stack trace. */
export function errorReport(exceptionLog: string): Record<string, string> {
  return {
    user_id: '1',
    device_name: 'Pixel',
    device_type: 'android',
    error_name: 'TypeError',
    exception_log: exceptionLog,
    module_name: 'Downloads',
    os_version: '15',
  };
}
