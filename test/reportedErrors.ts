import type { TestBackend } from './backend';

/** The error log as [name, text] pairs, once `count` reports have arrived: reports are sent and forgotten. */
export async function reportedErrors(backend: TestBackend, count = 1): Promise<[string, string][]> {
  const read = async () =>
    (await backend.switches.errorLogs()).map((log): [string, string] => [log.error_name, log.exception_log]);
  for (let tries = 0; tries < 50; tries += 1) {
    const logs = await read();
    if (logs.length >= count) return logs;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return read();
}
