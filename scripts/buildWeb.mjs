// `npm run build:web [folder]`: the web app ready to serve from `dist/` (or the folder named). Each
// step is a function of its own and runs in the order of `STEPS`.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const root = path.resolve(import.meta.dirname, '..');

/** Expo's export of the app for the web. */
async function exportApp(outDir) {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1' },
  });
  if (result.status !== 0) throw new Error(`expo export failed with status ${result.status}`);
}

async function filesBelow(dir) {
  const entries = await fs.readdir(dir, { recursive: true, withFileTypes: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => path.join(entry.parentPath, entry.name));
}

async function findAsset(outDir, pattern) {
  const found = (await filesBelow(path.join(outDir, 'assets'))).find((file) => pattern.test(file));
  if (!found) throw new Error(`The export holds no asset matching ${pattern}`);
  return `/${path.relative(outDir, found).split(path.sep).join('/')}`;
}

// The splash screen's pictures, drawn by the page itself while the bundle is still on its way: on a
// slow connection the bundle takes seconds. React replaces the contents of #root when it first
// renders, and its splash screen shows the same pictures, already loaded, in the same places.
function splashMarkup(background, animation) {
  return `<div id="root"><div id="boot-splash" style="position:absolute;inset:0;display:flex;align-items:center;justify-content:center;background-color:#17B9DB" aria-hidden="true">
      <img src="${background}" alt="" fetchpriority="high" style="position:absolute;inset:0;width:100%;height:100%;object-fit:cover" />
      <img src="${animation}" alt="" style="position:relative;width:220px;height:220px;object-fit:contain" />
    </div></div>`;
}

/** The splash pictures in index.html, before any script runs. */
async function drawSplashInPage(outDir) {
  const indexFile = path.join(outDir, 'index.html');
  const html = await fs.readFile(indexFile, 'utf8');
  const emptyRoot = '<div id="root"></div>';
  if (!html.includes(emptyRoot)) throw new Error('index.html has no empty #root to draw the splash in');
  const background = await findAsset(outDir, /splash_bg\.[0-9a-f]+\.png$/);
  const animation = await findAsset(outDir, /splash_animation\.[0-9a-f]+\.gif$/);
  await fs.writeFile(indexFile, html.replace(emptyRoot, splashMarkup(background, animation)));
}

const SCRIPT_TAG = /<script src="([^"]+)" defer><\/script>/g;
const BUNDLES = path.join('_expo', 'static', 'js', 'web');
// Metro names a bundle loaded by `import()` after the module it loads (src/shell/appStartInSteps.ts).
const START_BUNDLE = /\/appStartInSteps-[0-9a-f]+\.js$/;

// Runs in the page. On a slow connection the bundle and the pictures share the bandwidth: the
// bundle waits for the pictures to be loaded (the page's load event) and on screen (two frames
// later: the first frame after the event draws them, the second starts once that one is shown),
// which on a fast connection costs a few tens of milliseconds. The scripts still run in their
// order. Once they have run, the browser fetches the later bundles (the HTML renderer, SQLite's
// worker) into its cache, to run them when they are needed.
function startScripts(sources, later) {
  addEventListener('load', () =>
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        const scripts = sources.map((src) => {
          const script = document.createElement('script');
          script.src = src;
          script.async = false;
          return document.body.appendChild(script);
        });
        scripts[scripts.length - 1].addEventListener('load', () => {
          for (const href of later) {
            const link = document.createElement('link');
            link.rel = 'prefetch';
            link.as = 'script';
            link.href = href;
            document.head.appendChild(link);
          }
        });
      }),
    ),
  );
}

/** The bundle's scripts started once the splash pictures are on screen, the later bundles after them. */
async function loadScriptsAfterSplash(outDir) {
  const indexFile = path.join(outDir, 'index.html');
  const html = await fs.readFile(indexFile, 'utf8');
  const sources = [...html.matchAll(SCRIPT_TAG)].map((match) => match[1]);
  if (sources.length === 0) throw new Error('index.html loads no deferred script');
  const bundles = (await filesBelow(path.join(outDir, BUNDLES)))
    .filter((file) => file.endsWith('.js'))
    .map((file) => `/${path.relative(outDir, file).split(path.sep).join('/')}`);
  // The app's start bundle is fetched by the first bundle itself as soon as it runs.
  const later = bundles.filter((bundle) => !sources.includes(bundle) && !START_BUNDLE.test(bundle));
  const loader = `<script>(${startScripts.toString()})(${JSON.stringify(sources)}, ${JSON.stringify(later)});</script>`;
  await fs.writeFile(indexFile, html.replace(SCRIPT_TAG, '').replace('</body>', `${loader}\n</body>`));
}

const INLINE_SCRIPT = /<script>([\s\S]*?)<\/script>/g;

const sha256Source = (text) => `sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}`;

/**
 * The hashes of the page's inline scripts, for the server's Content-Security-Policy: the page runs
 * no inline script that the build did not write.
 */
async function hashInlineScripts(outDir) {
  const html = await fs.readFile(path.join(outDir, 'index.html'), 'utf8');
  const hashes = [...new Set([...html.matchAll(INLINE_SCRIPT)].map((match) => sha256Source(match[1])))];
  await fs.writeFile(path.join(outDir, 'inline-script-hashes.json'), `${JSON.stringify(hashes)}\n`);
}

/** The service worker that lets the build start without a connection (after the page is final). */
async function buildServiceWorker(outDir) {
  const result = spawnSync(process.execPath, [path.join(root, 'scripts', 'buildServiceWorker.mjs'), outDir], {
    cwd: root,
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error(`The service worker build failed with status ${result.status}`);
}

// Pictures, videos and woff2 fonts are compressed already; text, scripts and other fonts are not.
const COMPRESSIBLE = /\.(html|js|mjs|css|json|map|svg|txt|xml|ico|ttf|otf|wasm)$/;
// Below this size the headers outweigh what compression saves.
const SMALLEST = 1024;
const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

async function writeIfSmaller(file, plain, compressed) {
  if (compressed.length < plain.length) await fs.writeFile(file, compressed);
}

async function compressFile(file) {
  const plain = await fs.readFile(file);
  if (plain.length < SMALLEST) return;
  const [br, gz] = await Promise.all([
    brotli(plain, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: plain.length,
      },
    }),
    gzip(plain, { level: zlib.constants.Z_BEST_COMPRESSION }),
  ]);
  await Promise.all([writeIfSmaller(`${file}.br`, plain, br), writeIfSmaller(`${file}.gz`, plain, gz)]);
}

/** A Brotli and a gzip copy beside every file worth compressing, made once here, not per request. */
async function compressFiles(outDir) {
  const files = (await filesBelow(outDir)).filter((file) => COMPRESSIBLE.test(file));
  await Promise.all(files.map(compressFile));
}

const STEPS = [
  exportApp,
  drawSplashInPage,
  loadScriptsAfterSplash,
  hashInlineScripts,
  buildServiceWorker,
  compressFiles,
];

export async function buildWeb(outDir) {
  for (const step of STEPS) {
    console.log(`build:web: ${step.name}`);
    await step(outDir);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  buildWeb(path.resolve(root, process.argv[2] ?? 'dist')).catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
