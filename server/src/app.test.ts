/*
 * Tests the backend over real HTTP: the switches that tests use to force replies, the development
 * push stream, the serving of the web build and the refusal of unreadable requests. Most tests
 * share the backend of the fixture. Those that need other settings start their own server on a
 * temporary folder, then close it and delete the folder in a finally block, so that a failed check
 * leaves nothing running.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { fetch } from 'undici';
import { startTestBackend } from '../../test/backend';
import { backendFixture } from '../testing/backendFixture';
import { startServer } from './app';

/**
 * Shared by the tests below through t.backend, the running server, and t.api, a client for it.
 */
const t = backendFixture({ reset: true });

describe('test switches', () => {
  // Signing in between setting the switch and the forced call shows that requests to other paths
  // do not use the forced reply up. The second call to the path gets the real answer again.
  test('the next reply to a path can be any status and a body that is not JSON, once', async () => {
    await t.backend.switches.nextReply('/my_courses', {
      status: 502,
      body: '<html>Bad gateway</html>',
      contentType: 'text/html',
    });
    const { token } = await t.api.signInByEmail();
    const forced = await t.api.get('/my_courses', { token });
    expect([forced.status, forced.text, forced.headers.get('content-type')]).toEqual([
      502,
      '<html>Bad gateway</html>',
      'text/html',
    ]);
    expect((await t.api.get('/my_courses', { token })).status).toBe(200);
  });

  // times: 2 covers exactly two calls. The third reaches the real login, which answers 400 because
  // the request has no e-mail or password.
  test('a JSON body, a method filter and a repeat count', async () => {
    await t.backend.switches.nextReply('/login', {
      method: 'POST',
      status: 200,
      body: { status: false, message: 'Forced' },
      times: 2,
    });
    expect((await t.api.post('/login', 'public', { login_type: 'normal' })).body).toEqual({
      status: false,
      message: 'Forced',
    });
    expect((await t.api.post('/login', 'public', { login_type: 'normal' })).body).toEqual({
      status: false,
      message: 'Forced',
    });
    expect((await t.api.post('/login', 'public', { login_type: 'normal' })).status).toBe(400);
  });

  // With no status or body given, the switch only holds the reply back and the real handler still
  // answers.
  test('a delay alone keeps the real reply', async () => {
    await t.backend.switches.nextReply('/get_info', { delayMs: 300 });
    const started = Date.now();
    const reply = await t.api.get('/get_info', 'public');
    // The limit is 10 ms under the delay, because timers and the clock round to whole milliseconds
    // and may disagree slightly.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(reply.body.status).toBe(true);
  });

  // Asking for a new code makes the server record it, and a reset must forget it, so that one test
  // cannot read the code of another.
  test('the last code and a reset', async () => {
    await t.api.post('/resend_verification_code', 'public', { email: 'pending@example.com' });
    expect(await t.backend.switches.lastCode()).toEqual({
      channel: 'email',
      to: 'pending@example.com',
      code: '654321',
    });
    await t.backend.switches.reset();
    expect(await t.backend.switches.lastCode()).toBeNull();
  });

  test('are absent outside test mode', async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'quilo-plain-'));
    // Started without testMode, on a free port, and with a web root that does not exist, so no
    // page can answer in place of the missing switch.
    const server = await startServer({ port: 0, dataDir, webRoot: path.join(dataDir, 'none') });
    try {
      const reply = await fetch(`${server.url}/__test/reset`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      });
      expect(reply.status).toBe(404);
    } finally {
      // The server is closed before its data folder is deleted, since it is still using the files
      // there.
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('push event stream', () => {
  // The stream has to be open before the push is sent, as the test waits for the message on this
  // connection.
  test('connected apps receive push messages shaped like the device ones', async () => {
    const controller = new AbortController();
    const stream = await fetch(`${t.backend.apiBaseUrl}/dev/push-stream`, { signal: controller.signal });
    expect(stream.headers.get('content-type')).toMatch(/^text\/event-stream/);
    const reader = (stream.body as ReadableStream<Uint8Array>).getReader();
    const sent = await t.api.post('/dev/push', 'public', {
      title: 'Hello',
      body: 'New lecture',
      type: 'lecture',
    });
    expect(sent.body.status).toBe(true);
    let text = '';
    // A chunk can end anywhere, so the text is gathered until the push event shows up; whatever
    // the server sent earlier stays in front of it.
    while (!text.includes('event: push')) text += new TextDecoder().decode((await reader.read()).value);
    // A blank line ends a server-sent event. Reading on until then makes sure that the data line
    // is complete before it is parsed.
    while (!text.endsWith('\n\n')) text += new TextDecoder().decode((await reader.read()).value);
    // Ends the endless request; otherwise the connection would stay open after the test.
    controller.abort();
    const data = /data: (.*)\n/.exec(text)?.[1] ?? '';
    expect(JSON.parse(data)).toEqual({
      messageId: expect.any(String),
      data: { type: 'lecture' },
      notification: {
        title: 'Hello',
        body: 'New lecture',
        android: { channelId: 'high_importance_channel' },
      },
    });
  });

  // Here toEqual also fails if a notification with a value is present, which toMatchObject would
  // let through.
  test('a data-only message has no notification part', async () => {
    const { message } = await t.backend.switches.sendPush({ dataOnly: true, data: { type: 'sync' } });
    expect(message).toEqual({ messageId: expect.any(String), data: { type: 'sync' } });
  });

  // The same endpoint as above, called without a token, must answer 401.
  test('sending needs the access token', async () => {
    expect((await t.api.post('/dev/push', 'none', { title: 'x' })).status).toBe(401);
  });
});

describe('web build', () => {
  // /home/courses is a route inside the app and not a file, so a reload there must get index.html.
  // An unknown API path must get a JSON 404 instead, or clients would try to parse a page.
  test('is served at / with index.html for unknown app paths, never for API paths', async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'quilo-web-'));
    const webRoot = path.join(dataDir, 'web');
    mkdirSync(webRoot);
    writeFileSync(path.join(webRoot, 'index.html'), '<html>app</html>');
    writeFileSync(path.join(webRoot, 'app.js'), 'console.log(1)');
    const web = await startTestBackend({ webRoot });
    try {
      const texts = await Promise.all(
        ['/', '/app.js', '/home/courses'].map(async (p) => (await fetch(`${web.url}${p}`)).text()),
      );
      expect(texts).toEqual(['<html>app</html>', 'console.log(1)', '<html>app</html>']);
      const api404 = await fetch(`${web.apiBaseUrl}/nothing_here`);
      expect(api404.status).toBe(404);
      expect(await api404.json()).toEqual({ status: false, message: 'Not found.' });
    } finally {
      await web.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  // The build folder holds a script with .br and .gz copies beside it, and an index.html with
  // none, so one set of requests covers both situations.
  test('sends the compressed copy the browser accepts, and keeps only hashed names for a year', async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'quilo-web-'));
    const webRoot = path.join(dataDir, 'web');
    mkdirSync(webRoot);
    // Repeated text, so that the compressed copies really are smaller than the plain one.
    const script = 'console.log("a bundle");'.repeat(100);
    // The long hexadecimal part marks a name that changes with the content, which is why it can be
    // cached without asking again.
    const bundle = 'index-0123456789abcdef0123456789abcdef.js';
    writeFileSync(path.join(webRoot, 'index.html'), '<html>app</html>');
    writeFileSync(path.join(webRoot, bundle), script);
    writeFileSync(path.join(webRoot, `${bundle}.br`), brotliCompressSync(script));
    writeFileSync(path.join(webRoot, `${bundle}.gz`), gzipSync(script));
    const web = await startTestBackend({ webRoot });
    // 31536000 seconds are 365 days.
    const year = 'public, max-age=31536000, immutable';
    try {
      // Each case is a path, the encodings the browser accepts, the expected content-encoding and
      // the expected cache-control. With "br, gzip" the br copy wins, and "identity" gets the
      // plain file. The page has no compressed copies, so its encoding stays null, and no-cache
      // makes browsers check for a new build each time.
      const cases: [string, string, string | null, string][] = [
        [`/${bundle}`, 'br, gzip', 'br', year],
        [`/${bundle}`, 'gzip', 'gzip', year],
        [`/${bundle}`, 'identity', null, year],
        ['/', 'br', null, 'no-cache'],
        ['/home/courses', 'gzip', null, 'no-cache'],
      ];
      const seen = await Promise.all(
        cases.map(async ([p, accepted]) => {
          const reply = await fetch(`${web.url}${p}`, { headers: { 'accept-encoding': accepted } });
          // fetch decompresses the body itself, so whichever copy was sent, the text must equal
          // the plain script.
          const text = await reply.text();
          return [
            p,
            accepted,
            reply.headers.get('content-encoding'),
            reply.headers.get('cache-control'),
            text,
          ];
        }),
      );
      // The whole table is compared at once, with path and accepted encodings included, so a
      // mismatch shows which case it belongs to.
      expect(seen).toEqual(
        cases.map(([p, accepted, encoding, cache]) => [
          p,
          accepted,
          encoding,
          cache,
          p === `/${bundle}` ? script : '<html>app</html>',
        ]),
      );
    } finally {
      await web.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  // The fixture's backend has no web build, so the root page must name the command that makes one.
  test('without a build, / explains how to make one', async () => {
    const page = await (await fetch(`${t.backend.url}/`)).text();
    expect(page).toContain('npm run build:web');
  });
});

describe('requests the server cannot read', () => {
  // Each row gives a content type, a body and the expected status. The first body breaks off in
  // the middle of the JSON; the last has 1,100,006 bytes, just over the 1,048,576 of 1 MiB.
  test.each([
    ['a JSON body that does not parse', 'application/json', '{"email":', 400],
    ['an unknown media type', 'text/csv', 'a,b', 415],
    ['a body over 1 MiB', 'application/x-www-form-urlencoded', `email=${'a'.repeat(1_100_000)}`, 413],
  ])('%s answers %i with an envelope', async (_name, type, body, status) => {
    const reply = await fetch(`${t.backend.apiBaseUrl}/login`, {
      method: 'POST',
      headers: { 'content-type': type, authorization: `Bearer ${t.backend.accessToken}` },
      body,
    });
    expect(reply.status).toBe(status);
    // Even these early refusals must use the usual JSON envelope, so that clients can show the
    // message.
    expect(await reply.json()).toEqual({ status: false, message: expect.any(String) });
  });

  // The body is written by hand to repeat the email field. The server must refuse it rather than
  // choose one of the two values or pass on a list where the login expects text.
  test('a form field sent twice is refused', async () => {
    const reply = await fetch(`${t.backend.apiBaseUrl}/login`, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        authorization: `Bearer ${t.backend.accessToken}`,
      },
      body: 'login_type=normal&email=a@b.cd&email=x@y.zz&password=p',
    });
    expect(reply.status).toBe(400);
    expect(((await reply.json()) as { message: string }).message).toBe(
      'The email field must be given once, as text.',
    );
  });
});
