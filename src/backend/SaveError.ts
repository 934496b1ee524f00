import { PUBLIC, callApi } from './api';
import { CommonFunctions } from './CommonFunctions';
import { SharedPreferenceHelper } from './SharedPreferenceHelper';

// Sends one failure to the backend's error log; a new one is made for each report.
export class SaveError {
  /** Never rejects: a report that cannot be sent is dropped. */
  async saveErrorAPI(errorName: string, exceptionLog: string): Promise<void> {
    try {
      const [osVersion, model, userId] = await Promise.all([
        CommonFunctions.getOSVersion(),
        CommonFunctions.getPhoneModelNumber(),
        new SharedPreferenceHelper().getUserId(),
      ]);
      await callApi({
        method: 'POST',
        path: '/error_log',
        header: PUBLIC,
        form: [
          ['user_id', userId ?? 'null'],
          ['device_name', model],
          ['device_type', 'android'],
          ['error_name', errorName],
          ['exception_log', exceptionLog],
          ['module_name', model],
          ['os_version', osVersion],
        ],
      });
    } catch {
      // Reporting must never disturb the operation that failed.
    }
  }
}

const sending = new Set<Promise<void>>();

/** Fire and forget: the caller goes on at once. */
export function reportFailure(errorName: string, exceptionLog: string): void {
  const report = new SaveError().saveErrorAPI(errorName, exceptionLog);
  sending.add(report);
  // saveErrorAPI never rejects: a report that cannot be sent is dropped.
  void report.finally(() => sending.delete(report));
}

/** Resolves once every report started so far has been sent or dropped (what a test waits for). */
export async function reportsSettled(): Promise<void> {
  while (sending.size > 0) await Promise.all([...sending]);
}
