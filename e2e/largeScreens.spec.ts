import { expect, snap, test } from './fixtures';
import { waitForSettled } from './settled';
import { loginWithEmail, toLoginScreen } from './signIn';

// Android 16 ignores the portrait lock from 600 dp: a tablet shows every screen in landscape.
for (const size of [
  { width: 960, height: 600 },
  { width: 1280, height: 800 },
]) {
  test(`at ${size.width} × ${size.height} the forms keep to a column and the player shows the video`, async ({
    page,
    backend,
  }) => {
    await page.setViewportSize(size);
    await page.goto(backend.url);
    await toLoginScreen(page);
    await page.getByRole('tab', { name: 'Email' }).click();
    const field = await page.getByRole('textbox', { name: 'Registered Email' }).boundingBox();
    await waitForSettled(page);
    await snap(page, `wide-${size.width}-login`);
    // The field stands inside a column 640 wide in the middle of the window.
    const column = { left: (size.width - 640) / 2, right: (size.width + 640) / 2 };
    expect(field?.x).toBeGreaterThanOrEqual(column.left);
    expect((field?.x ?? 0) + (field?.width ?? 0)).toBeLessThanOrEqual(column.right);

    await loginWithEmail(page);
    await page.getByRole('tab', { name: 'Course' }).click();
    await page.getByRole('button', { name: 'Physics for Engineers' }).click();
    await page.getByRole('button', { name: 'Lecture 01: Motion in one dimension' }).click();
    const lesson = page.getByRole('group', { name: 'Introduction to kinematics', exact: true });
    await lesson.click();
    await expect(lesson.getByRole('button', { name: 'Delete' })).toBeVisible({ timeout: 30_000 });
    await lesson.click();
    await expect(page.getByRole('button', { name: 'Playback settings' })).toBeVisible({ timeout: 20_000 });
    await waitForSettled(page);
    await snap(page, `wide-${size.width}-video`);
    // A phone's 220-point strip would show a thin slice of the video across the whole width.
    const player = await page.locator('video').boundingBox();
    expect(player?.height).toBeGreaterThanOrEqual(size.height * 0.6 - 1);
  });
}
