/*
 * Exercises the information, error log and notification routes over HTTP against a seeded backend.
 * Requests go through `t.api` with no token, the public token or a signed-in user's token, while
 * `t.backend.switches` changes the server's state or reads back what it stored. The expected
 * values come from the demo data, so a change to the seed can break these tests.
 */
import { backendFixture } from '../../testing/backendFixture';

/**
 * The exact lists and counts below hold only if a test does not see records or switches left by
 * another one.
 */
const t = backendFixture({ reset: true });

type Json = Record<string, unknown>;

describe('static information', () => {
  test('answers the record with its two nested objects', async () => {
    const reply = await t.api.get('/get_info', 'public');
    expect(reply.status).toBe(200);
    const data = reply.body.data as Json;
    expect(data).toMatchObject({
      about_us: expect.stringMatching(/^<h2>/),
      is_force_update: '1',
      maintenance_message: expect.any(String),
      app_version: { android_app_version: '1.0.0', ios_app_version: '1.0.0' },
      help_and_support: {
        student_help_and_support_email: expect.any(String),
        student_help_and_support_phone: expect.any(String),
        help_and_support_email: expect.any(String),
        help_and_support_phone: expect.any(String),
      },
    });
    for (const key of [
      'privacy_policy',
      'refund_policy',
      'terms_and_condition',
      'phone',
      'aboutUsUrl',
      'privacyPolicyUrl',
      'refundPolicyUrl',
      'termsAndConditionUrl',
      'website_url',
    ]) {
      expect(typeof data[key]).toBe('string');
    }
  });

  test('needs the access token', async () => {
    expect((await t.api.get('/get_info', 'none')).status).toBe(401);
  });

  // A 503 reply must still carry the full data, since the app reads the maintenance status from
  // the body.
  test('the switch changes status code, versions and HTTP status', async () => {
    await t.backend.switches.setStaticInfo({
      is_force_update: '3',
      android_app_version: '2.0.0',
      httpStatus: 503,
    });
    const reply = await t.api.get('/get_info', 'public');
    expect(reply.status).toBe(503);
    expect(reply.body.data).toMatchObject({
      is_force_update: '3',
      app_version: { android_app_version: '2.0.0' },
    });
  });
});

describe('error log', () => {
  const record = {
    user_id: 'null',
    device_name: 'Pixel 8',
    device_type: 'android',
    error_name: 'login',
    exception_log: 'Auth Failed',
    module_name: 'Pixel 8',
    os_version: '14',
  };

  test('keeps each record', async () => {
    expect((await t.api.post('/error_log', 'public', record)).body.status).toBe(true);
    // `toEqual` also fails on a second record or an extra field; the server adds just `id` and
    // `created_at`.
    expect(await t.backend.switches.errorLogs()).toEqual([
      { ...record, id: expect.any(Number), created_at: expect.any(String) },
    ]);
  });

  // The huge log has 70,000 characters, above the 65,536 that the route accepts for
  // `exception_log`.
  test.each([
    ['no header', 'none' as const, record, 401],
    ['a missing field', 'public' as const, { ...record, os_version: undefined }, 400],
    ['a huge log', 'public' as const, { ...record, exception_log: 'x'.repeat(70_000) }, 400],
  ])('refuses %s', async (_name, kind, fields, status) => {
    // Drops the undefined entry, so the missing-field case sends no `os_version` at all.
    const clean = Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined)) as Record<
      string,
      string
    >;
    expect((await t.api.post('/error_log', kind, clean)).status).toBe(status);
    // The status alone would not show whether the refused report had been stored anyway.
    expect(await t.backend.switches.errorLogs()).toEqual([]);
  });
});

describe('notifications', () => {
  test('lists five announcements, newest first, with texts only', async () => {
    const { token } = await t.api.signInByEmail();
    const reply = await t.api.get('/notification', { token });
    const items = reply.body.data as Json[];
    expect(items).toHaveLength(5);
    // Text in the form 'YYYY-MM-DD HH:MM:SS' sorts in time order, so sorting and reversing gives
    // newest first.
    expect(items.map((n) => n.created_at)).toEqual(
      [...items.map((n) => String(n.created_at))].sort().reverse(),
    );
    expect(items).toContainEqual(
      expect.objectContaining({ created_at: '2024-01-05 14:30:00', push_title: 'Welcome to QUILO' }),
    );
    // `typeof null` is 'object', so a null here fails. `push_user_id` is not in the list because
    // announcements to everyone carry null there.
    for (const item of items) {
      for (const key of [
        'id',
        'push_title',
        'push_text_message',
        'created_at',
        'push_tags',
        'push_role_id',
        'status',
      ])
        expect(typeof item[key]).toBe('string');
    }
  });

  test('a pushed announcement joins the list', async () => {
    const { token } = await t.api.signInByEmail();
    await t.backend.switches.sendPush({ title: 'Lab moved', body: 'The lab is in room 12 today.' });
    const items = (await t.api.get('/notification', { token })).body.data as Json[];
    // Five seeded announcements plus the pushed one.
    expect(items).toHaveLength(6);
    expect(items.map((n) => n.push_title)).toContain('Lab moved');
  });
});
