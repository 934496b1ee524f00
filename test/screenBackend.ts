import { screen } from '@testing-library/react-native';

import { appServices, renderAt, type StackRoute, storeUniversityType } from './appHarness';
import { startTestBackend, type TestBackend } from './backend';
import { closeAllDialogs } from './openDialogs';

/** One local backend for a screen test file, reset before each test; dialogs left open are closed after it. */
export function screenBackendPerTest(): { backend: TestBackend } {
  const fixture = {} as { backend: TestBackend };
  beforeAll(async () => {
    fixture.backend = await startTestBackend();
  });
  afterAll(() => fixture.backend.close());
  beforeEach(() => fixture.backend.switches.reset());
  afterEach(() => closeAllDialogs());
  return fixture;
}

/** The app as the university user against `backend`, with `routes` on the root stack, once `readyButton` shows. */
export async function openScreens(backend: TestBackend, routes: StackRoute[], readyButton: string) {
  const services = appServices(backend);
  await storeUniversityType();
  await renderAt(services.platform, routes);
  await screen.findByRole('button', { name: readyButton });
  return services;
}
