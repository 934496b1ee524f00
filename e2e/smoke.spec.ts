import { expect, snap, test } from './fixtures';

test('the web build served by the local backend opens on its first screen', async ({ page, backend }) => {
  await page.goto(backend.url);
  await expect(page).toHaveTitle(/QUILO$/);
  await expect(page.locator('#root')).not.toBeEmpty();
  await snap(page, 'smoke-first-screen');
});
