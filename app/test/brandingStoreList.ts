import type { FakeBackend } from './fakeBackend';
import { countAnswer, projectJson } from './listFixtures';

/** The shop branding project whose store list the tests open. */
export const BRANDING_PROJECT = projectJson('P7', { project_name: 'Diwali Branding' });

export const STORE_COUNT = 'store_list/store_count_with_status_pending';

/** Scripts the list's counts: four recces pending, no installation; each test scripts its pages. */
export function scriptBrandingStoreList(backend: FakeBackend): void {
  backend.answer(STORE_COUNT, countAnswer({ recce_pending: 4, installation_pending: 0 }));
}
