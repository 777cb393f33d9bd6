/*
 * Runs the same two tests over two lists that have no status chips: the store painting list and
 * the route list. A table gives each its component, path, project, one entry and what the card
 * should show, so the shared tests cover the request sent, the card drawn, the search and the
 * reload after a visit. The visit itself is replaced by a page with a "Leave" and a "Done" button.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { FakeBackend } from '../test/fakeBackend';
import { bodiesTo, listAnswer, projectJson, storeJson } from '../test/listFixtures';
import { renderList } from '../test/renderList';
import { settle } from '../test/waits';
import { ImpactPaintingStore } from './ImpactPaintingStore';
import { StorePaintingStore } from './StorePaintingStore';

let backend: FakeBackend;
beforeAll(async () => {
  backend = await FakeBackend.start();
});
afterAll(() => backend.stop());
beforeEach(() => backend.requests.splice(0));

/**
 * Fields of one route as the back end sends them; the expected card name and the shown texts in
 * the table repeat these values.
 */
const ROUTE = { route_id: 'RT1', route_name: 'Ring Road', city: 'Pune', state: 'Maharashtra', zone: 'West' };

describe.each([
  {
    name: 'store painting list',
    List: StorePaintingStore,
    path: 'store_list',
    project: projectJson('SP3', { project_type: 'Store Painting' }),
    entry: storeJson('SP1'),
    card: 'Store Id : SP1, Store Name: Store SP1, Address: 12 MG Road, Zone: West',
    visit: 'StorePaintingDeploymentVisit of SP1',
    shown: ['SP1', 'Store SP1', '9820012345', '12 MG Road', 'West'],
    actions: 2,
  },
  {
    name: 'route list',
    List: ImpactPaintingStore,
    path: 'store_list/store_list_route',
    project: projectJson('OOH5', { project_type: 'Wall Painting' }),
    entry: ROUTE,
    card: 'Route Id : RT1, Route Name: Ring Road, City: Pune, State: Maharashtra, Zone: West',
    visit: 'ImpactAndOOHDeploymentVisit of RT1',
    shown: ['RT1', 'Ring Road', 'Pune', 'Maharashtra', 'West'],
    actions: 0,
  },
])('$name', ({ List, path, project, entry, card, visit, shown, actions }) => {
  it('asks with "status" "" and no count, and shows its card rows', async () => {
    backend.answer(path, listAnswer([entry]));
    renderList(backend, List, project);
    // Named by its lines as shown, the first one first.
    expect(await screen.findByRole('button', { name: card })).toBeOnTheScreen();

    // Compared as raw text, so key order counts. The same id goes out as both user_id and
    // vendor_id, and the status is sent empty rather than left out.
    expect(backend.requestsTo(path)[0]?.text).toBe(
      `{"user_id":"1042","vendor_id":"1042","token":"tok-3f9a","status":"","page":"1","search":"",` +
        `"project_id":"${project['project_id'] as string}","project_type":"${project['project_type'] as string}",` +
        `"device":"{model: A1}"}`,
    );
    expect(backend.requestsTo('store_list/store_count_with_status_pending')).toHaveLength(0);
    // Drawn, whether a screen reader hears them as texts or in the card's name.
    for (const text of shown) expect(screen.getByText(text, { includeHiddenElements: true })).toBeOnTheScreen();
    // Only store cards can be called or mapped.
    const controls = screen.queryAllByRole('link').length + screen.queryAllByLabelText('Open in maps').length;
    // Links and map buttons are added up: 2 for a store card, 0 for a route card.
    expect(controls).toBe(actions);
    expect(screen.queryByRole('tablist')).toBeNull();
  });

  it('searches from page 1 with "status" "", and reloads page 1 only after a visit done', async () => {
    backend.answer(path, listAnswer([entry]));
    renderList(backend, List, project);
    fireEvent.changeText(await screen.findByLabelText('Search'), 'ring');
    // Two requests by now, the one on opening and the one for the search. The card must be pressed
    // after that, so that any further request can only come from a visit.
    await waitFor(() => expect(bodiesTo(backend, path)).toHaveLength(2));

    fireEvent.press(await screen.findByRole('button', { name: card }));
    expect(await screen.findByText(visit)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Leave' }));
    // Gives a wrong reload after "Leave" time to go out before the second visit starts; it would
    // then show up as an extra entry in the list compared below.
    await settle();
    fireEvent.press(await screen.findByRole('button', { name: card }));
    fireEvent.press(await screen.findByRole('button', { name: 'Done' }));
    await act(() => backend.answered(path, 3));
    await settle();

    // Exactly three requests: opening, search and the reload after "Done". The last one keeps the
    // search text "ring", so finishing a visit does not clear what the user typed.
    expect(bodiesTo(backend, path).map((body) => [body['status'], body['page'], body['search']])).toEqual([
      ['', '1', ''],
      ['', '1', 'ring'],
      ['', '1', 'ring'],
    ]);
  });
});
