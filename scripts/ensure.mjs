// Installs what a fresh clone lacks: node modules from the lockfile, and Chromium for browser tests.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/**
 * The folder above scripts/, taken from this module's own location, so the commands started below
 * work whichever directory the user calls them from.
 */
export const root = path.resolve(import.meta.dirname, '..');

/**
 * Gives 0 for a file that cannot be read, which makes a missing file older than any existing one
 * in the comparison below.
 */
function mtime(file) {
  try {
    return fs.statSync(file).mtimeMs;
  } catch {
    return 0;
  }
}

/**
 * Waits for the command and gives its exit status. A command that could not start or was killed by
 * a signal has a null status and counts as 1. Options are spread last and can replace the
 * defaults; an env option replaces the whole environment, so callers must spread process.env into
 * it.
 */
export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  return result.status ?? 1;
}

export function ensureNodeModules() {
  // npm rewrites this file on each install, so a lockfile newer than it means that node_modules is
  // out of date.
  const marker = path.join(root, 'node_modules', '.package-lock.json');
  if (mtime(marker) >= mtime(path.join(root, 'package-lock.json'))) return;
  console.log('Installing node modules (npm ci)…');
  if (run('npm', ['ci', '--no-audit', '--no-fund']) !== 0) {
    throw new Error('npm ci failed');
  }
}

/**
 * A name that is not found makes which exit with an error, so execFileSync throws and the answer
 * is null.
 */
function onPath(name) {
  try {
    return execFileSync('which', [name], { encoding: 'utf8' }).trim();
  } catch {
    return null;
  }
}

export function ensureChromium() {
  if (process.env.CHROMIUM_PATH || onPath('chromium') || onPath('chromium-browser')) return;
  // Only root can run apt-get here; other users, and systems without getuid, get instructions
  // instead.
  if (process.getuid?.() !== 0) {
    throw new Error(
      'Browser tests need Chromium: install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH.',
    );
  }
  console.log('Installing Chromium from Debian packages…');
  if (run('apt-get', ['update']) !== 0 || run('apt-get', ['install', '-y', 'chromium']) !== 0) {
    throw new Error('apt-get install chromium failed');
  }
}

/**
 * Each name serves both as the command to look for and as the Debian package to install, so pass
 * only tools where the two are the same.
 */
export function ensureTools(names) {
  const missing = names.filter((name) => !onPath(name));
  if (missing.length === 0) return;
  if (process.getuid?.() !== 0) throw new Error(`Missing tools: ${missing.join(', ')}`);
  if (run('apt-get', ['update']) !== 0 || run('apt-get', ['install', '-y', ...missing]) !== 0) {
    throw new Error(`apt-get install ${missing.join(' ')} failed`);
  }
}

/**
 * Returns the exit status instead of throwing, so each caller decides what a failed build means.
 */
export function buildWeb(outputDir = 'dist') {
  console.log('Building the web app…');
  return run('node', ['scripts/buildWeb.mjs', outputDir]);
}
