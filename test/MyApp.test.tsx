/*
 * Mounts the whole app on a Node platform and judges it from outside, polling the route that
 * rootNavigationRef reports and the files left on disk, since start-up goes on after the render
 * returns.
 */
import fs from 'node:fs';
import path from 'node:path';

import { act, render, waitFor } from '@testing-library/react-native';

import { nodeFiles } from '../src/platform/files/node';
import { createNodePlatform } from '../src/platform/node';
import { MyApp, rootNavigationRef } from '../src/shell/MyApp';

const API = 'http://127.0.0.1:9/api/v1';

test('the app opens on its first screen', async () => {
  render(<MyApp platform={createNodePlatform({ apiBaseUrl: API })} />);
  await waitFor(() => expect(rootNavigationRef.getCurrentRoute()?.name).toBe('/splash'));
});

test('a start removes a video left decrypted by a run that was killed', async () => {
  const files = nodeFiles();
  const leftover = path.join(await files.cacheDirectory(), '.content', 'test.mp4');
  fs.mkdirSync(path.dirname(leftover), { recursive: true });
  fs.writeFileSync(leftover, 'decrypted video');

  // The app gets the same files object that located the leftover, which has to exist before the
  // render for the start to find it.
  render(<MyApp platform={createNodePlatform({ apiBaseUrl: API }, { files })} />);

  await waitFor(() => expect(fs.existsSync(leftover)).toBe(false));
});

test('the "/video" route opened by name alone plays nothing, not the last lesson played', async () => {
  render(<MyApp platform={createNodePlatform({ apiBaseUrl: API })} />);
  await waitFor(() => expect(rootNavigationRef.isReady()).toBe(true));
  act(() =>
    rootNavigationRef.navigate('/video', { courseId: '57', lectureId: '1', lessonId: '3', videoPath: '/x' }),
  );
  // Takes the first "/video" route off the stack, so the next navigate opens a new one instead of
  // returning to a route that still holds params.
  act(() => rootNavigationRef.goBack());
  act(() => rootNavigationRef.navigate('/video'));
  await waitFor(() => expect(rootNavigationRef.getCurrentRoute()?.name).toBe('/video'));
  expect(rootNavigationRef.getCurrentRoute()?.params).toBeUndefined();
});
