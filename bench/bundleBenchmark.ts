import { cp, readdir, readFile, stat, symlink } from 'node:fs/promises';
import path from 'node:path';

import { runToEnd } from './processes';
import type { Benchmark } from './rotation';
import type { Score } from './score';

const ANDROID_BUNDLES = path.join('_expo', 'static', 'js', 'android');
const WEB_BUNDLES = path.join('_expo', 'static', 'js', 'web');
// Metro names the entry's bundle after the entry file (index.ts); the later screens' bundles after theirs.
const FIRST_WEB_BUNDLE = /^index-[0-9a-f]+\.js$/;
// Workbox writes its precache list into sw.js as { url, revision } pairs.
const PRECACHED_URL = /\{"?url"?:"([^"]+)","?revision"?:/g;

async function sizeOf(file: string): Promise<number> {
  return (await stat(file)).size;
}

/** The bytes of the Hermes bytecode in an Android export. */
async function hermesBytes(exportDir: string): Promise<number> {
  const folder = path.join(exportDir, ANDROID_BUNDLES);
  const files = (await readdir(folder)).filter((name) => name.endsWith('.hbc'));
  if (files.length === 0) throw new Error(`${folder} holds no Hermes bundle`);
  const sizes = await Promise.all(files.map((name) => sizeOf(path.join(folder, name))));
  return sizes.reduce((sum, size) => sum + size, 0);
}

async function exportAndroid(projectDir: string, outputDir: string): Promise<void> {
  await runToEnd(
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', outputDir],
    { ...process.env, EXPO_OFFLINE: '1' },
    projectDir,
  );
}

/** The blank app (bench/blankApp) exported as ours is, with the project's node modules. */
async function exportBlankApp(root: string, scratch: string): Promise<string> {
  const project = path.join(scratch, 'blank-app');
  await cp(path.join(root, 'bench', 'blankApp'), project, { recursive: true });
  await symlink(path.join(root, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  const output = path.join(scratch, 'blank-app-export');
  await exportAndroid(project, output);
  return output;
}

/**
 * The Android bundle (`expo export`, its Hermes bytecode) against the same export of a blank Expo
 * app with the same navigation. Both builds are made once: their sizes do not vary between rounds.
 * `ourExport` is an export already made of this tree, if there is one.
 */
export async function androidBundleBenchmark(
  root: string,
  scratch: string,
  ourExport: string | null,
): Promise<Benchmark> {
  let ours = ourExport;
  if (ours === null) {
    ours = path.join(scratch, 'android-export');
    await exportAndroid(root, ours);
  }
  const oursBytes = await hermesBytes(ours);
  const blankBytes = await hermesBytes(await exportBlankApp(root, scratch));
  const side = (bytes: number) => ({ run: async () => ({ ms: 0, bytes, peakRssKiB: null }) });
  return {
    name: 'Android bundle (Hermes bytecode): the app / a blank Expo app with the same navigation',
    unit: 'bytes',
    rounds: 1,
    targets: { ratio: 3 },
    reset: async () => undefined,
    ours: side(oursBytes),
    anchor: side(blankBytes),
  };
}

/** The bytes of every file the web build's service worker precaches, as the cache keeps them. */
async function precachedBytes(webRoot: string): Promise<number> {
  const worker = await readFile(path.join(webRoot, 'sw.js'), 'utf8');
  const urls = [...worker.matchAll(PRECACHED_URL)].map((match) => match[1] ?? '');
  if (urls.length === 0) throw new Error("The service worker's precache list was not found in sw.js");
  const sizes = await Promise.all(urls.map((url) => sizeOf(path.join(webRoot, url.replace(/^\//, '')))));
  return sizes.reduce((sum, size) => sum + size, 0);
}

/** The Brotli copy of the web build's first bundle, as the server sends it. */
async function firstBundleBrotliBytes(webRoot: string): Promise<number> {
  const folder = path.join(webRoot, WEB_BUNDLES);
  const first = (await readdir(folder)).filter((name) => FIRST_WEB_BUNDLE.test(name));
  if (first.length !== 1) throw new Error(`${folder} holds ${first.length} first bundles`);
  return sizeOf(path.join(folder, `${first[0]}.br`));
}

/** Sizes of the web build with a ceiling and no anchor. */
export function webBuildSizes(webRoot: string): Score[] {
  return [
    {
      name: "web build: the service worker's precache, as the cache keeps it",
      unit: 'bytes',
      goal: 2.5 * 1024 * 1024,
      runs: 1,
      run: () => precachedBytes(webRoot),
    },
    {
      name: 'web build: the first bundle, in Brotli as it is sent',
      unit: 'bytes',
      goal: 220_000,
      runs: 1,
      run: () => firstBundleBrotliBytes(webRoot),
    },
  ];
}
