import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

const PLACEHOLDER = `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><title>QUILO local backend</title></head>
<body>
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

/** Where the build writes the `sha256-…` sources of the page's inline scripts. */
const SCRIPT_HASHES_FILE = 'inline-script-hashes.json';

const HASH_SOURCE = /^sha256-[A-Za-z0-9+/]+=*$/;

function scriptHashes(root: string): readonly string[] {
  const file = path.join(root, SCRIPT_HASHES_FILE);
  if (!existsSync(file)) return [];
  const hashes: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (!Array.isArray(hashes) || !hashes.every((hash) => typeof hash === 'string' && HASH_SOURCE.test(hash)))
    throw new Error(`${file} must list the sha256- sources of the page's scripts: build the web app again`);
  return hashes as string[];
}

/**
 * The policy of the build as it stands now: a build made while the server runs has other inline
 * scripts, and a policy read once at start would refuse them.
 */
function policyOfBuild(root: string): () => string {
  let known: { changedAt: number; policy: string } | null = null;
  return () => {
    const file = path.join(root, SCRIPT_HASHES_FILE);
    const changedAt = existsSync(file) ? statSync(file).mtimeMs : -1;
    if (known?.changedAt !== changedAt)
      known = { changedAt, policy: contentSecurityPolicy(changedAt < 0 ? [] : scriptHashes(root)) };
    return known.policy;
  };
}

/**
 * The page's own policy: scripts, workers, requests, pictures and media only from this server (and
 * the blobs and inline pictures the app makes), its inline script by its hash, SQLite's
 * WebAssembly, and no framing by another page.
 */
function contentSecurityPolicy(scripts: readonly string[]): string {
  return [
    "default-src 'self'",
    `script-src 'self' 'wasm-unsafe-eval'${scripts.map((hash) => ` '${hash}'`).join('')}`,
    // React Native for Web writes every style inline: a page cannot be drawn without them.
    "style-src 'self' 'unsafe-inline'",
    // A file opened in a tab of its own is a blob of the app's, which that page may read back.
    "connect-src 'self' blob:",
    "img-src 'self' data: blob:",
    "media-src 'self' blob:",
    "worker-src 'self' blob:",
    // A downloaded description opens in a page of the app's own blobs, framed there.
    'frame-src blob:',
    "frame-ancestors 'none'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/** Headers every reply is sent with: no sniffing of types, no framing, no address sent elsewhere. */
const SAFETY_HEADERS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'DENY',
  'Referrer-Policy': 'no-referrer',
};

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
    reply.headers(SAFETY_HEADERS);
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
  const policy = policyOfBuild(root);
  // Workers take their policy from their own reply, so every file of the app gets the page's one.
  const setAppHeaders = (reply: FastifyReply, filePath: string) => {
    reply.headers({ 'Content-Security-Policy': policy(), 'cache-control': cacheControlFor(filePath) });
  };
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
      return reply
        .type('text/html; charset=utf-8')
        .header('Content-Security-Policy', policy())
        .send(PLACEHOLDER);
    }
    return reply.code(404).send({ status: false, message: 'Not found.' });
  });
}
