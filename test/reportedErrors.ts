import { reportsSettled } from '../src/backend/SaveError';
import type { TestBackend } from './backend';

/** The error log as [name, text] pairs, once every report the app started is sent or dropped. */
export async function reportedErrors(backend: TestBackend): Promise<[string, string][]> {
  await reportsSettled();
  return (await backend.switches.errorLogs()).map((log): [string, string] => [
    log.error_name,
    log.exception_log,
  ]);
}
