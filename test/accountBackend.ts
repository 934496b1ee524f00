import { reportsSettled } from '../src/backend/SaveError';
import { SharedPreferenceHelper } from '../src/backend/SharedPreferenceHelper';
import { installPlatform } from '../src/platform/current';
import { createNodePlatform } from '../src/platform/node';
import { nodePreferences } from '../src/platform/preferences/node';
import { subscribeToasts, type Toast } from '../src/ui/toast';
import { startTestBackend, type ErrorLogRecord, type TestBackend } from './backend';
import { recordingHttp } from './recordingHttp';

export const PUSH_TOKEN = 'push-token-of-this-device';

export class AccountBackend {
  backend!: TestBackend;
  http!: ReturnType<typeof recordingHttp>;
  prefs!: ReturnType<typeof nodePreferences>;
  queue: readonly Toast[] = [];
  firstToast = 0;

  /** Toasts shown since the test began. */
  toasts(): string[] {
    return this.queue.filter((toast) => toast.id >= this.firstToast).map((toast) => toast.message);
  }

  /** Waits until `count` reports have arrived, then a little longer so that any extra one shows too. */
  /** Every error report the backend holds, once all that the app started are sent or dropped. */
  async reports(): Promise<ErrorLogRecord[]> {
    await reportsSettled();
    return this.backend.switches.errorLogs();
  }
}

/**
 * One local backend per test file, reset before each test, with a fresh platform whose requests are
 * recorded; the user type and push token are stored as after the user type screen.
 */
export function accountBackendPerTest(): AccountBackend {
  const fixture = new AccountBackend();
  beforeAll(async () => {
    fixture.backend = await startTestBackend();
    subscribeToasts((next) => {
      fixture.queue = next;
    });
  });
  afterAll(() => fixture.backend.close());
  beforeEach(async () => {
    await fixture.backend.switches.reset();
    fixture.firstToast = (fixture.queue.at(-1)?.id ?? 0) + 1;
    fixture.http = recordingHttp();
    fixture.prefs = nodePreferences();
    installPlatform(
      createNodePlatform(
        { apiBaseUrl: fixture.backend.apiBaseUrl, apiAccessToken: fixture.backend.accessToken },
        { http: fixture.http, preferences: fixture.prefs },
      ),
    );
    const prefs = new SharedPreferenceHelper();
    await prefs.setUserType();
    await prefs.setFirebaseToken(PUSH_TOKEN);
  });
  return fixture;
}
