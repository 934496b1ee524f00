/*
 * Wraps the Node HTTP port for tests that need to see outgoing traffic: each fetch appends a
 * summary to the shared `sent` array, then hands the unchanged arguments to the real port.
 */
import { nodeHttp } from '../src/platform/http/node';
import type { HttpPort } from '../src/platform/http/types';

export interface SentRequest {
  method: string;
  /** The API path, without the base's "/api/v1". */
  path: string;
  authorization: string | null;
  form: [string, string][];
}

/** The Node HTTP port, keeping what each request sent. */
export function recordingHttp(): HttpPort & { sent: SentRequest[] } {
  const sent: SentRequest[] = [];
  return {
    sent,
    fetch: async (input, init) => {
      const url = new URL(String(input));
      const headers = new Headers(init?.headers);
      const body = init?.body;
      // Pushed before the network call starts, so a request whose fetch rejects is still listed.
      sent.push({
        method: init?.method ?? 'GET',
        path: url.pathname.replace(/^\/api\/v1/, '') + url.search,
        authorization: headers.get('Authorization'),
        form: body instanceof URLSearchParams ? [...body.entries()] : [],
      });
      return nodeHttp.fetch(input, init);
    },
  };
}
