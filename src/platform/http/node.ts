import { fetch as undiciFetch } from 'undici';

import type { HttpPort } from './types';

// undici's fetch: the jest-expo preset replaces the global one with a mock that never reaches a server.
export const nodeHttp = {
  fetch: undiciFetch as unknown as typeof globalThis.fetch,
} satisfies HttpPort;
