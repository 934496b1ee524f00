import { expect, snap, test } from './fixtures';

test('the web build served by the local backend opens on its first screen', async ({ page, backend }) => {
  await page.goto(backend.url);
  await expect(page).toHaveTitle(/QUILO$/);
  await expect(page.locator('#root')).not.toBeEmpty();
  await snap(page, 'smoke-first-screen');
});

test('the screen after the splash opens without a loading indicator', async ({ page, backend }) => {
  // A screen that suspends shows the fallback, which React keeps up for 300 ms at least.
  await page.addInitScript(() => {
    const seen = { loading: false };
    Object.assign(globalThis, { quiloLoadingSeen: seen });
    new MutationObserver(() => {
      if (document.querySelector('[aria-label="Loading"]')) seen.loading = true;
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(backend.url);
  await page.getByRole('radio', { name: 'University courses' }).waitFor({ timeout: 20_000 });
  const seen = await page.evaluate(
    () => (globalThis as unknown as { quiloLoadingSeen: { loading: boolean } }).quiloLoadingSeen.loading,
  );
  expect(seen).toBe(false);
});

test('a start bundle that failed to load is offered again, and the app then starts', async ({
  page,
  backend,
}) => {
  let failed = false;
  await page.route(/\/appStart-[0-9a-f]+\.js$/, async (route) => {
    // The first fetch loses its connection; the one the button asks for reaches the server.
    if (!failed) {
      failed = true;
      await route.abort('connectionreset');
    } else {
      await route.continue();
    }
  });
  await page.goto(backend.url);
  await page.getByRole('button', { name: 'Try again' }).click({ timeout: 20_000 });
  await expect(page.getByRole('radio', { name: 'University courses' })).toBeVisible({ timeout: 20_000 });
  expect(failed).toBe(true);
});
