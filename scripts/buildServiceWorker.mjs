// Writes sw.js into the web build (dist/ unless a folder is named) after the export: it precaches the app shell and its hashed assets so that
// the web build starts without a connection, and keeps the course pictures the backend itself serves
// so that course cards show them offline. It caches no API reply and no lesson file: those live in
// the device database and the origin-private file system.
import path from 'node:path';

import { generateSW } from 'workbox-build';

const webRoot = process.argv[2] ?? 'dist';

const MAX_PRECACHED_BYTES = 16 * 1024 * 1024;
const COURSE_PICTURES = 200;
// The HTML renderer's bundle (src/ui/htmlRendererLoader.web.ts) is kept once the page has fetched
// it, not precached: until it has been, texts with markup are shown plain. (A pattern, not a
// function: Workbox copies the route into sw.js as text, without this file's constants.)
const HTML_RENDERER = /\/_expo\/static\/js\/web\/htmlRenderer-[0-9a-f]+\.js$/;

const { count, size, warnings } = await generateSW({
  globDirectory: webRoot,
  globPatterns: ['**/*.{html,js,css,wasm,png,jpg,jpeg,gif,svg,ttf,woff,woff2,ico}'],
  globIgnores: ['sw.js', '**/*.map', '_expo/static/js/web/htmlRenderer-*.js'],
  swDest: path.join(webRoot, 'sw.js'),
  // Client-side routes are answered by the shell; the API and the test switches never are.
  navigateFallback: '/index.html',
  navigateFallbackDenylist: [/^\/api\//, /^\/__test\//],
  // Course pictures of this origin only, the least recently used dropped beyond the limit; a fresh
  // copy replaces the kept one whenever the network answers.
  runtimeCaching: [
    {
      urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/api/v1/media/thumbnails/'),
      handler: 'StaleWhileRevalidate',
      options: {
        cacheName: 'course-pictures',
        expiration: { maxEntries: COURSE_PICTURES },
        cacheableResponse: { statuses: [200] },
      },
    },
    {
      urlPattern: HTML_RENDERER,
      // Its name carries a hash of its content: a kept copy is never stale.
      handler: 'CacheFirst',
      options: {
        cacheName: 'html-renderer',
        // This build's copy and the one before it.
        expiration: { maxEntries: 2 },
        cacheableResponse: { statuses: [200] },
      },
    },
  ],
  // Metro names carry a content hash: those need no revision of their own.
  dontCacheBustURLsMatching: /[.-][0-9a-f]{16,}\./,
  maximumFileSizeToCacheInBytes: MAX_PRECACHED_BYTES,
  // A new build takes over at once and deletes the caches of the old one.
  skipWaiting: true,
  clientsClaim: true,
  cleanupOutdatedCaches: true,
  inlineWorkboxRuntime: true,
  mode: 'production',
  sourcemap: false,
});
for (const warning of warnings) console.warn(warning);
console.log(`Service worker: ${count} files precached, ${(size / 1048576).toFixed(1)} MiB`);
