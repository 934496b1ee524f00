import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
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

// The bundler names bundles and assets after a hash of their content (`index-<32 hex>.js`,
// `splash_bg.<32 hex>.png`, `@2x` variants): such a name never changes content, so browsers may
// keep it for a year. Everything else (index.html, metadata.json) is checked on every load.
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/;
const PRECOMPRESSED = /\.(br|gz)$/;
const IMMUTABLE_CACHE = 'public, max-age=31536000, immutable';
const REVALIDATED_CACHE = 'no-cache';

/** The cache life of a file of the build, by its name (a `.br` or `.gz` copy as its original). */
function cacheControlFor(filePath: string): string {
  return HASHED_NAME.test(filePath.replace(PRECOMPRESSED, '')) ? IMMUTABLE_CACHE : REVALIDATED_CACHE;
}

/** Headers every page and asset of the app is sent with, whatever its cache life. */
const APP_HEADERS: Readonly<Record<string, string>> = {};

function setAppHeaders(reply: FastifyReply, filePath: string): void {
  reply.headers({ ...APP_HEADERS, 'cache-control': cacheControlFor(filePath) });
}

function isAppPath(url: string): boolean {
  return !url.startsWith('/api/') && !url.startsWith('/__test/');
}

/**
 * Cross-origin isolation for every reply: the app's SQLite runs in a worker that shares memory with
 * the page, which browsers allow only to isolated pages (and their same-origin workers).
 */
function isolateCrossOrigin(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply) => {
    reply.header('Cross-Origin-Opener-Policy', 'same-origin');
    reply.header('Cross-Origin-Embedder-Policy', 'require-corp');
  });
}

/**
 * Serves the app's web build at / with a fallback to index.html for its client-side routes. The
 * build writes a Brotli and a gzip copy beside each file worth compressing; the one the browser
 * accepts is sent, the plain file otherwise.
 */
export async function registerWeb(app: FastifyInstance, webRoot: string): Promise<void> {
  isolateCrossOrigin(app);
  const root = path.resolve(webRoot);
  const hasBuild = existsSync(path.join(root, 'index.html'));
  if (hasBuild) {
    await app.register(fastifyStatic, {
      root,
      wildcard: true,
      index: ['index.html'],
      preCompressed: true,
      setHeaders: setAppHeaders,
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const getting = request.method === 'GET' || request.method === 'HEAD';
    if (getting && isAppPath(request.url)) {
      if (hasBuild) return reply.sendFile('index.html');
      return reply.type('text/html; charset=utf-8').send(PLACEHOLDER);
    }
    return reply.code(404).send({ status: false, message: 'Not found.' });
  });
}
