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
