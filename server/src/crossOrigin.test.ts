import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startTestBackend } from '../../test/backend';
import { backendFixture } from '../testing/backendFixture';

const t = backendFixture({ reset: false });

// The app's SQLite worker needs a cross-origin isolated page: the shell, the API and the files alike.
test.each(['/', '/home', '/api/v1/get_info', '/api/v1/no-such-route'])(
  '%s is sent cross-origin isolated',
  async (route) => {
    const response = await fetch(`${t.backend.url}${route}`);
    expect([
      response.headers.get('cross-origin-opener-policy'),
      response.headers.get('cross-origin-embedder-policy'),
    ]).toEqual(['same-origin', 'require-corp']);
  },
);

// The page's own headers: no sniffed types, no framing by another page, no address sent on.
test.each([
  ['/', true],
  ['/home', true],
  ['/api/v1/get_info', false],
])('%s is sent with the safety headers (the policy: %s)', async (route, withPolicy) => {
  const response = await fetch(`${t.backend.url}${route}`);
  expect([
    response.headers.get('x-content-type-options'),
    response.headers.get('x-frame-options'),
    response.headers.get('referrer-policy'),
  ]).toEqual(['nosniff', 'DENY', 'no-referrer']);
  const policy = response.headers.get('content-security-policy');
  if (withPolicy)
    expect(policy).toMatch(
      /^default-src 'self'; script-src 'self' 'wasm-unsafe-eval'.*frame-ancestors 'none'/,
    );
  else expect(policy).toBeNull();
});

// A build made while the server runs has another inline script: the policy names the new one's hash.
test('the policy follows a build made while the server runs', async () => {
  const webRoot = mkdtempSync(path.join(os.tmpdir(), 'quilo-web-'));
  const build = (hash: string) => {
    writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>QUILO</title>');
    writeFileSync(path.join(webRoot, 'inline-script-hashes.json'), JSON.stringify([hash]));
  };
  build('sha256-first=');
  const backend = await startTestBackend({ webRoot });
  try {
    const policy = async () => (await fetch(`${backend.url}/`)).headers.get('content-security-policy');
    expect(await policy()).toContain("'sha256-first='");
    build('sha256-second=');
    // A file system may keep one modification time for writes close together.
    utimesSync(path.join(webRoot, 'inline-script-hashes.json'), new Date(), new Date(Date.now() + 60_000));
    expect(await policy()).toContain("'sha256-second='");
    expect(await policy()).not.toContain('first');
  } finally {
    await backend.close();
    rmSync(webRoot, { recursive: true, force: true });
  }
});
