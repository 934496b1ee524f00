/*
 * Checks how the announced app version and maintenance mode are read from the environment and the
 * command line, and how they reach clients. The tables call settingsFromEnv directly with their
 * own env and args, so the real environment plays no part; the last test asks a running backend.
 */
import { settingsFromEnv } from './settings';
import { startTestBackend } from '../test/backend';
import { apiClient } from './testing/apiClient';

describe('announcement settings', () => {
  // Each row holds a name, the environment, the arguments and the expected settings. toMatchObject
  // compares only the fields listed, so other defaults may change without breaking these rows.
  test.each([
    ['nothing', {}, [], { announcedVersion: undefined, maintenance: false }],
    [
      'the environment',
      { ANNOUNCED_VERSION: '1.2.0', MAINTENANCE: '1' },
      [],
      { announcedVersion: '1.2.0', maintenance: true },
    ],
    [
      'flags',
      {},
      ['--announce-version', '2.0.0', '--maintenance'],
      { announcedVersion: '2.0.0', maintenance: true },
    ],
    [
      'a flag with =, over the environment',
      { ANNOUNCED_VERSION: '1.2.0' },
      ['--announce-version=1.5'],
      { announcedVersion: '1.5' },
    ],
    ['MAINTENANCE off', { MAINTENANCE: 'off' }, [], { maintenance: false }],
  ])('from %s', (_name, env, args, expected) => {
    expect(settingsFromEnv(env, args)).toMatchObject(expected);
  });

  // Bad values must throw with a message that names the problem. The --port row shows that the
  // port can be set only through the environment.
  test.each([
    [{ ANNOUNCED_VERSION: 'newer' }, [], /ANNOUNCED_VERSION must look like 1\.2\.3/],
    [{}, ['--announce-version'], /needs a version/],
    [{}, ['--maintenance=yes'], /Unknown option --maintenance=yes/],
    [{}, ['--port', '1'], /Unknown option --port/],
  ])('%j %j is refused with a message', (env, args, message) => {
    expect(() => settingsFromEnv(env, args)).toThrow(message);
  });

  // With both settings on, the reply carries the code for maintenance, '3', and the announced
  // version for both platforms.
  test('/get_info announces them over the stored record', async () => {
    const backend = await startTestBackend({ announcedVersion: '1.1.0', maintenance: true });
    try {
      const data = (await apiClient(backend).get('/get_info', 'public')).body.data;
      expect(data).toMatchObject({
        is_force_update: '3',
        app_version: { android_app_version: '1.1.0', ios_app_version: '1.1.0' },
      });
    } finally {
      await backend.close();
    }
  });
});
