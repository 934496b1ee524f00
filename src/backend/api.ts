import { platform } from '../platform/current';
import { NotJsonFailure, TransportFailure } from './failures';
import { SharedPreferenceHelper } from './SharedPreferenceHelper';

/**
 * public: the API access token; user: the stored user token (or one given by the caller), read at the
 * moment of the call; none: no Authorization header.
 */
export type HeaderKind = { kind: 'public' } | { kind: 'user'; token?: string | null } | { kind: 'none' };

export const PUBLIC: HeaderKind = { kind: 'public' };
export const USER: HeaderKind = { kind: 'user' };
export const NO_HEADER: HeaderKind = { kind: 'none' };

/** Form fields in the order they are sent; a null or undefined value fails the call before it is sent. */
export type FormFields = [name: string, value: string | number | null | undefined][];

export interface ApiReply {
  status: number;
  body: unknown;
}

export interface ApiRequest {
  method: 'GET' | 'POST' | 'HEAD';
  path: string;
  header: HeaderKind;
  form?: FormFields;
}

async function authorization(header: HeaderKind): Promise<string | null> {
  switch (header.kind) {
    case 'none':
      return null;
    case 'public':
      return `Bearer ${platform().settings.apiAccessToken}`;
    case 'user': {
      const token =
        header.token !== undefined ? header.token : await new SharedPreferenceHelper().getAuthToken();
      return `Bearer ${token ?? 'null'}`;
    }
  }
}

function encodeForm(form: FormFields): URLSearchParams {
  const body = new URLSearchParams();
  for (const [name, value] of form) {
    if (value === null || value === undefined) throw new TransportFailure(`The field "${name}" has no value`);
    body.append(name, String(value));
  }
  return body;
}

function logLine(method: string, path: string, status: number | string, startedAt: number): void {
  // Only the route: identifiers and query values stay out of the log.
  const route = path.split('?')[0];
  console.info(`${method} ${route} ${status} ${Date.now() - startedAt}ms`);
}

/** A call whose reply has not arrived whole by then is given up as a transport failure. */
export const CALL_TIME_OUT_MS = 30_000;

/** Sends one backend call and answers the status code with the decoded JSON body. */
export async function callApi(request: ApiRequest): Promise<ApiReply> {
  const { method, path, header, form } = request;
  const body = form && method === 'POST' ? encodeForm(form) : undefined;
  const headers: Record<string, string> = {};
  const auth = await authorization(header);
  if (auth !== null) headers.Authorization = auth;
  const startedAt = Date.now();
  // Android's HTTP client has no time-out of its own: without this a stalled server is waited for forever.
  const timeOut = new AbortController();
  const timer = setTimeout(() => timeOut.abort(), CALL_TIME_OUT_MS);
  const reason = () => (timeOut.signal.aborted ? 'The server did not answer in time' : null);
  let text: string;
  let status: number;
  try {
    let response: Response;
    try {
      response = await platform().http.fetch(platform().settings.apiBaseUrl + path, {
        method,
        headers,
        body,
        signal: timeOut.signal,
      });
    } catch (error) {
      logLine(method, path, 'failed', startedAt);
      throw new TransportFailure(reason() ?? 'No connection to the server', { cause: error });
    }
    status = response.status;
    text = await response.text().catch((error: unknown) => {
      throw new TransportFailure(reason() ?? 'The reply was cut short', { cause: error });
    });
  } finally {
    clearTimeout(timer);
  }
  logLine(method, path, status, startedAt);
  try {
    return { status, body: JSON.parse(text) };
  } catch {
    // The parser's message quotes the body, which may hold a token: it stays out.
    throw new NotJsonFailure('The server sent a reply that is not JSON');
  }
}
