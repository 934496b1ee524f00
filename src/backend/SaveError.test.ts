/*
 * Exercises the sending of failure reports against a test backend and reads back what its error
 * log received. HTTP, preferences and device details come from the installed platform, so a case
 * changes the outcome by altering one of them before it reports. The cases where a report is lost
 * share one body: prepare the fault, report, then expect an empty log. The last test goes through
 * a failed sign-in instead of calling SaveError itself.
 */
import { accountBackendPerTest } from '../../test/accountBackend';
import { DEMO_ACCOUNTS } from '../../test/backend';
import { installPlatform } from '../platform/current';
import { nodeDevice } from '../platform/device/node';
import { createNodePlatform } from '../platform/node';
import { Auth } from './Auth';
import { SaveError } from './SaveError';
import { SharedPreferenceHelper } from './SharedPreferenceHelper';

const f = accountBackendPerTest();

describe('saveErrorAPI', () => {
  test('sends the record with the public header; before sign-in the user id is "null"', async () => {
    await new SaveError().saveErrorAPI('login', 'Invalid email or password.');
    const [report] = await f.backend.switches.errorLogs();
    // The device model is read once but sent twice, so device_name and module_name must be equal.
    expect(report).toMatchObject({
      user_id: 'null',
      device_name: 'Pixel 7',
      device_type: 'android',
      error_name: 'login',
      exception_log: 'Invalid email or password.',
      module_name: 'Pixel 7',
      os_version: '14',
    });
    const [sent] = f.http.sent;
    expect(sent?.authorization).toBe(`Bearer ${f.backend.accessToken}`);
    // toMatchObject ignores extra members, so the names are compared as a list, which also fixes
    // their order.
    expect(sent?.form.map(([name]) => name)).toEqual([
      'user_id',
      'device_name',
      'device_type',
      'error_name',
      'exception_log',
      'module_name',
      'os_version',
    ]);
  });

  test('sends the stored user id', async () => {
    await new SharedPreferenceHelper().setUserId('17');
    await new SaveError().saveErrorAPI('Download', 'No space left');
    expect((await f.backend.switches.errorLogs())[0]?.user_id).toBe('17');
  });

  test.each([
    {
      case: 'the backend refuses it',
      prepare: () => f.backend.switches.nextReply('/error_log', { status: 500, body: 'Internal error' }),
    },
    {
      case: 'there is no connection',
      prepare: async () => {
        f.http.fetch = async () => {
          throw new TypeError('fetch failed');
        };
      },
    },
    {
      case: 'the device model cannot be read',
      prepare: async () => {
        // Only getModel is replaced. Its rejection fails the Promise.all in saveErrorAPI, so
        // callApi is not reached.
        const device = { ...nodeDevice(), getModel: () => Promise.reject(new Error('no device service')) };
        // The same http is handed on, so a report sent by mistake would still reach this backend's
        // log.
        installPlatform(
          createNodePlatform(
            { apiBaseUrl: f.backend.apiBaseUrl },
            { http: f.http, preferences: f.prefs, device },
          ),
        );
      },
    },
  ])('a report is dropped quietly when $case', async ({ prepare }) => {
    await prepare();
    await expect(new SaveError().saveErrorAPI('login', 'x')).resolves.toBeUndefined();
    expect(await f.backend.switches.errorLogs()).toEqual([]);
  });

  test('the failing operation does not wait for its reports', async () => {
    await f.backend.switches.nextReply('/error_log', { delayMs: 1000, times: 2 });
    const { email } = DEMO_ACCOUNTS.email;
    await expect(
      new Auth().login(true, false, email, 'Wrong@123', '', '14', 'Pixel 7', 'device-1'),
    ).rejects.toThrow('Invalid email or password.');
    // login has already rejected while the replies are held back for 1000 ms; had it awaited its
    // reports, the log would not be empty here.
    expect(await f.backend.switches.errorLogs()).toEqual([]);
    expect(await f.reports()).toHaveLength(2);
  });
});
