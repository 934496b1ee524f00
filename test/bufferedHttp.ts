import http from 'node:http';

import { Response } from 'undici';

import type { HttpPort } from '../src/platform/http/types';

// Under the jest-expo preset undici's fetch never finishes reading a body that arrives in several
// pieces (a reply over about 16 KiB): this port reads the whole reply with node:http first.
export const bufferedHttp = {
  fetch: async (input, init) => {
    const body = init?.body === undefined || init.body === null ? undefined : String(init.body);
    const headers = Object.fromEntries(new Headers(init?.headers).entries());
    if (body !== undefined) headers['content-type'] ??= 'application/x-www-form-urlencoded;charset=UTF-8';
    const reply = await new Promise<{ status: number; bytes: Buffer }>((resolve, reject) => {
      const request = http.request(String(input), { method: init?.method ?? 'GET', headers }, (response) => {
        const pieces: Buffer[] = [];
        response.on('data', (piece: Buffer) => pieces.push(piece));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, bytes: Buffer.concat(pieces) }));
        response.on('error', reject);
      });
      request.on('error', reject);
      request.end(body);
    });
    return new Response(reply.bytes, { status: reply.status }) as unknown as globalThis.Response;
  },
} satisfies HttpPort;
