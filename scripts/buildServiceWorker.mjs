// Writes dist/sw.js after the web export: it precaches the app shell and its hashed assets so that
// the web build starts without a connection. It caches no API reply and no lesson file: those live
// in the device database and the origin-private file system.
import { generateSW } from 'workbox-build';

const MAX_PRECACHED_BYTES = 16 * 1024 * 1024;

const { count, size, warnings } = await generateSW({
  globDirectory: 'dist',
  globPatterns: ['**/*.{html,js,css,wasm,png,jpg,jpeg,gif,svg,ttf,woff,woff2,ico}'],
  globIgnores: ['sw.js', '**/*.map'],
  swDest: 'dist/sw.js',
  // Client-side routes are answered by the shell; the API and the test switches never are.
  navigateFallback: '/index.html',
  navigateFallbackDenylist: [/^\/api\//, /^\/__test\//],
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
