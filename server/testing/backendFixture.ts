import type { TestBackend } from '../../test/backend';
import { startTestBackend } from '../../test/backend';
import type { ApiClient } from './apiClient';
import { apiClient } from './apiClient';

export interface BackendFixture {
  backend: TestBackend;
  api: ApiClient;
}

/** One backend for the test file; with `reset`, the demo data comes back after every test. */
export function backendFixture(options: { reset?: boolean } = {}): BackendFixture {
  const fixture = {} as BackendFixture;
  beforeAll(async () => {
    fixture.backend = await startTestBackend();
    fixture.api = apiClient(fixture.backend);
  });
  if (options.reset) afterEach(() => fixture.backend.switches.reset());
  afterAll(() => fixture.backend.close());
  return fixture;
}
