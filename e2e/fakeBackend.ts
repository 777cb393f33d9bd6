// The app's scripted fake back end, for browser tests. The app's test files are CommonJS to
// Node, so this ES module loads it through require, which Playwright compiles TypeScript for.
import { createRequire } from 'node:module';

import type * as FakeBackendModule from '../app/test/fakeBackend.ts';

const require = createRequire(import.meta.url);
const loaded = require('../app/test/fakeBackend.ts') as typeof FakeBackendModule;

export const { FakeBackend } = loaded;
// The instance type under the class's own name, as an import of the class would give it.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type FakeBackend = Awaited<ReturnType<(typeof FakeBackendModule)['FakeBackend']['start']>>;
