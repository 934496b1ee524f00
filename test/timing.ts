// How long a test waits for a condition before it gives up. Tests wait for conditions, never for a
// time: these limits only decide how late a real fault is reported. Under a CPU hog on every core
// a screen's first render took 15 s, so a wait gets 20 s and a test 60 s (jest.config.js).
export const ASYNC_WAIT_MS = 20_000;

/** Resolves once `condition` answers true, checking every few milliseconds; rejects after ASYNC_WAIT_MS. */
export async function until(condition: () => boolean | Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + ASYNC_WAIT_MS;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`Gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
