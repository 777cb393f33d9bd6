import { FakeBackend } from './fakeBackend';

/**
 * The scripted back end of one test file: listening before its first test and stopped after its
 * last; before each test its record of requests is emptied and `script` sets the answers afresh.
 */
export function backendForFile(script: (backend: FakeBackend) => void = () => undefined): FakeBackend {
  const backend = FakeBackend.unstarted();
  beforeAll(() => backend.listen());
  afterAll(() => backend.stop());
  beforeEach(() => {
    backend.requests.length = 0;
    script(backend);
  });
  return backend;
}
