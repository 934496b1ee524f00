import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import path from 'node:path';

const PLACEHOLDER = `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><title>QUILO local backend</title></head>
<body style="font-family: sans-serif; margin: 3em">
<h1>QUILO local backend</h1>
<p>The API is running under <code>/api/v1</code>. No web build of the app was found.</p>
<p>Run <code>npm run build:web</code>, then start the server again to use the app here.</p>
</body></html>
`;

function isAppPath(url: string): boolean {
  return !url.startsWith('/api/') && !url.startsWith('/__test/');
}

/**
 * Cross-origin isolation for every reply: the app's SQLite runs in a worker that shares memory with
 * the page, which browsers allow only to isolated pages (and their same-origin workers).
 */
export function isolateCrossOrigin(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply) => {
    reply.header('Cross-Origin-Opener-Policy', 'same-origin');
    reply.header('Cross-Origin-Embedder-Policy', 'require-corp');
  });
}

/** Serves the app's web build at / with a fallback to index.html for its client-side routes. */
export async function registerWeb(app: FastifyInstance, webRoot: string): Promise<void> {
  isolateCrossOrigin(app);
  const root = path.resolve(webRoot);
  const hasBuild = existsSync(path.join(root, 'index.html'));
  if (hasBuild) await app.register(fastifyStatic, { root, wildcard: true, index: ['index.html'] });
  app.setNotFoundHandler((request, reply) => {
    const getting = request.method === 'GET' || request.method === 'HEAD';
    if (getting && isAppPath(request.url)) {
      if (hasBuild) return reply.sendFile('index.html');
      return reply.type('text/html; charset=utf-8').send(PLACEHOLDER);
    }
    return reply.code(404).send({ status: false, message: 'Not found.' });
  });
}
