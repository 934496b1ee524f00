import { render, waitFor } from '@testing-library/react-native';

import { createNodePlatform } from '../src/platform/node';
import { MyApp, rootNavigationRef } from '../src/shell/MyApp';

test('the app opens on its first screen', async () => {
  render(<MyApp platform={createNodePlatform({ apiBaseUrl: 'http://127.0.0.1:9/api/v1' })} />);
  await waitFor(() => expect(rootNavigationRef.getCurrentRoute()?.name).toBe('/splash'));
});
