/*
 * Looks up the global fetch at each request, so a later replacement is used.
 */
import type { HttpPort } from './types';

export const http = { fetch: (input, init) => globalThis.fetch(input, init) } satisfies HttpPort;
