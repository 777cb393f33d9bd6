import { render } from '@testing-library/react-native';

import { overrideBaseUrl } from '../src/comon/endpoints';
import { MyApp } from '../src/main';
import type { RootStackParamList } from '../src/navigation/types';
import type { FakeBackend } from './fakeBackend';
import { type FakePlatform, installFakePlatform } from './fakePlatform';

/** Fresh fakes, the app pointed at the scripted back end, and the app rendered from `page`. */
export function renderApp(
  backend: FakeBackend,
  page: keyof RootStackParamList,
  stored: Record<string, string> = {},
  /** Adjusts the fakes before the app starts. */
  prepare: (fakes: FakePlatform) => void = () => undefined,
): FakePlatform {
  const fakes = installFakePlatform({ stored });
  prepare(fakes);
  overrideBaseUrl(backend.baseUrl);
  render(<MyApp initialRoute={page} />);
  return fakes;
}
