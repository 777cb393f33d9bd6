/*
 * Opens four visit pages in turn against one local HTTP back end and expects each to leave
 * `gestureEnabled: false` in its navigation options. The back end starts before the first case and
 * stops after the last, so the cases share it. No answers are scripted here, as the check needs
 * only the page and the record it was opened with.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { FakeBackend } from '../../test/fakeBackend';
import { renderVisit, STORE } from '../../test/renderVisit';
import { idle } from '../../test/waits';
import { BrandingDeploymentVisit } from '../BrandingDeploymentVisit';
import { BrandingRecceVisit } from '../BrandingRecceVisit';
import { ImpactAndOOHDeploymentVisit } from '../ImpactAndOOHDeploymentVisit';
import { Data_StoreList } from '../model/StoreListModel';
import type { VisitRoute } from '../navigation/types';
import { StorePaintingDeploymentVisit } from '../StorePaintingDeploymentVisit';

let backend: FakeBackend;
beforeAll(async () => {
  backend = await FakeBackend.start();
});
afterAll(() => backend.stop());

/**
 * The route page is opened with a route record in place of STORE. Its `route_name` must equal the
 * last column of that page's case, since the test waits for that text before it looks at the
 * options.
 */
const ROUTE = Data_StoreList.fromJson({ route_id: 'IP000301', route_name: 'Patna NH-31 Stretch 1' });

// Every visit takes the system back button over; iOS's swipe back must not get round it.
describe.each<[VisitRoute, Parameters<typeof renderVisit>[2], Data_StoreList, string]>([
  ['BrandingRecceVisit', BrandingRecceVisit, STORE, 'Ganesh Stores'],
  ['BrandingDeploymentVisit', BrandingDeploymentVisit, STORE, 'Ganesh Stores'],
  ['StorePaintingDeploymentVisit', StorePaintingDeploymentVisit, STORE, 'Ganesh Stores'],
  ['ImpactAndOOHDeploymentVisit', ImpactAndOOHDeploymentVisit, ROUTE, 'Patna NH-31 Stretch 1'],
])('%s', (route, page, store, shown) => {
  it('turns the swipe back off while it is open', async () => {
    const visit = renderVisit(backend, route, page, { store });
    await screen.findByText(shown);
    await idle();
    // Only `gestureEnabled` is compared, so a page may set other options freely.
    await waitFor(() => expect(visit.currentOptions()).toMatchObject({ gestureEnabled: false }));
  });
});
