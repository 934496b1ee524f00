/*
 * Opens the built web app from the local backend in a browser and checks its start: something is
 * drawn, no loading indicator shows on the way, a failed bundle can be fetched again, and titles
 * with markup still draw offline. What has to watch or disturb the start, the init script and the
 * route, is installed before `goto`, because loading begins there. Only the offline test signs in.
 */
import { expect, snap, test } from './fixtures';
import { signInWithEmail } from './signIn';

test('the web build served by the local backend opens on its first screen', async ({ page, backend }) => {
  await page.goto(backend.url);
  await expect(page).toHaveTitle(/QUILO$/);
  await expect(page.locator('#root')).not.toBeEmpty();
  await snap(page, 'smoke-first-screen');
});

test('the screen after the splash opens without a loading indicator', async ({ page, backend }) => {
  // A screen that suspends shows the fallback, which React keeps up for 300 ms at least.
  await page.addInitScript(() => {
    // An object, not a bare boolean: the observer and the global share it, so a later write is
    // visible to `evaluate`.
    const seen = { loading: false };
    Object.assign(globalThis, { quiloLoadingSeen: seen });
    // An indicator that came and went would escape a check made afterwards. The observer sets the
    // flag on sight and nothing sets it back. It watches `document` itself, which exists before
    // the page's elements do.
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
  await page.route(/\/appStartInSteps-[0-9a-f]+\.js$/, async (route) => {
    // The first fetch loses its connection; the one the button asks for reaches the server.
    if (!failed) {
      // Set before the abort, so the request made by "Try again" takes the other branch.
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

test.describe('with the service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('the HTML renderer, kept after one visit, draws titles with markup without a connection', async ({
    page,
    context,
    backend,
  }) => {
    const openLectures = async () => {
      await page.getByRole('tab', { name: 'Course' }).click({ timeout: 20_000 });
      await page.getByRole('button', { name: 'Physics for Engineers' }).click();
    };
    // Drawn by the renderer, the bold word is an element of its own; shown plain, it is not.
    const boldWord = page
      .getByRole('button', { name: 'Lecture 10: Waves & oscillations' })
      .getByText('Waves', { exact: true });
    await signInWithEmail(page, backend.url);
    await openLectures();
    await expect(boldWord).toBeVisible();
    // Polled, because the word can be on screen before the cache is filled, and going offline too
    // early would leave nothing to load. `caches.open` creates a missing cache, so an early look
    // counts 0 instead of failing.
    await expect
      .poll(() => page.evaluate(async () => (await (await caches.open('html-renderer')).keys()).length))
      .toBe(1);

    await context.setOffline(true);
    // The reload drops the modules held in memory, so the renderer has to come from what was
    // stored. Nobody signs in again here: the session has to outlast the reload too.
    await page.reload();
    await openLectures();
    await expect(boldWord).toBeVisible();
  });
});
