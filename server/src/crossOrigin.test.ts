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
