/*
 * Checks which sites count as having an unsent visit, first by calling unsentSitesOf directly,
 * then through the marker on the cards of two rendered lists. Drafts are written straight into the
 * fake draft store, so no visit has to be filled in first. The rendered cases share one fake back
 * end, started once, whose request log is emptied before each test.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { FakeBackend } from '../../test/fakeBackend';
import { installFakePlatform } from '../../test/fakePlatform';
import { cardNamed, listAnswer, projectJson, storeJson } from '../../test/listFixtures';
import { renderList } from '../../test/renderList';
import { idle } from '../../test/waits';
import { BrandingStore } from '../BrandingStore';
import { draftKey, encodeDraft, type VisitDraft } from '../drafts/visitDrafts';
import { ImpactPaintingStore } from '../ImpactPaintingStore';
import type { JsonObject } from '../model/json';
import { Data_ProjectList } from '../model/ProjectListModel';
import { Data_StoreList } from '../model/StoreListModel';
import type { VisitRoute } from '../navigation/types';
import type { FakeDraftStore } from '../platform/draftStore/fake';
import { UNSENT_VISIT_TEXT } from './UnsentVisitMarker';
import { unsentSitesOf } from './useUnsentVisits';

/**
 * The project carries an id alone because that is the one project field unsentSitesOf compares.
 * The default user has to match the one the rendered list reads from the stored user record, or
 * its marker would never appear.
 */
const draftOf = (kind: VisitRoute, projectId: string, store: Record<string, unknown>, userId = '1042'): VisitDraft => ({
  userId,
  kind,
  project: Data_ProjectList.fromJson({ project_id: projectId }),
  store: Data_StoreList.fromJson(store as JsonObject),
  savedAt: 1,
  form: {},
  pending: null,
});

/**
 * Writing to the items directly tells no mounted list about the change; a list sees these drafts
 * only at its next read.
 */
function keep(store: FakeDraftStore, ...drafts: VisitDraft[]) {
  for (const kept of drafts) {
    store.items.set(draftKey(kept.userId, kept.kind, kept.project, kept.store), encodeDraft(kept));
  }
}

describe('the sites of a list with an unsent visit', () => {
  it('are those of the user, of this project and of the list’s visit kinds', async () => {
    const fakes = installFakePlatform();
    // S-1 and S-2 meet every condition. The other three each break one: S-3 belongs to project
    // BR-8, S-4 has a kind that is not asked for, and S-5 is kept for user 77.
    keep(
      fakes.draftStore,
      draftOf('BrandingRecceVisit', 'BR-7', { sap_code: 'S-1' }),
      draftOf('BrandingDeploymentVisit', 'BR-7', { sap_code: 'S-2' }),
      draftOf('BrandingRecceVisit', 'BR-8', { sap_code: 'S-3' }),
      draftOf('StorePaintingDeploymentVisit', 'BR-7', { sap_code: 'S-4' }),
      draftOf('BrandingRecceVisit', 'BR-7', { sap_code: 'S-5' }, '77'),
    );
    const project = Data_ProjectList.fromJson({ project_id: 'BR-7' });

    const sites = await unsentSitesOf('1042', project, ['BrandingRecceVisit', 'BrandingDeploymentVisit']);

    // Sorted because the set follows the order in which the drafts were read, which is not part of
    // what is checked here.
    expect([...sites].sort()).toEqual(['S-1', 'S-2']);
  });
});

let backend: FakeBackend;
beforeAll(async () => {
  backend = await FakeBackend.start();
});
afterAll(() => backend.stop());
beforeEach(() => backend.requests.splice(0));

describe.each([
  {
    name: 'a shop branding store card',
    List: BrandingStore,
    path: 'store_list',
    project: projectJson('BR-7'),
    entries: [storeJson('S-1'), storeJson('S-2')],
    kind: 'BrandingRecceVisit' as const,
    marked: 'Store S-1',
    unmarked: 'Store S-2',
  },
  {
    name: 'a route card',
    List: ImpactPaintingStore,
    path: 'store_list/store_list_route',
    project: projectJson('OOH5', { project_type: 'Wall Painting' }),
    entries: [
      { route_id: 'RT1', route_name: 'Ring Road' },
      { route_id: 'RT2', route_name: 'Canal Road' },
    ],
    kind: 'ImpactAndOOHDeploymentVisit' as const,
    marked: 'Ring Road',
    unmarked: 'Canal Road',
  },
])('$name', ({ List, path, project, entries, kind, marked, unmarked }) => {
  it('shows "Unsent visit" once a visit of its site is kept, when the list comes back to the front', async () => {
    backend.answer('store_list/store_count_with_status_pending', {
      body: JSON.stringify({ status: '1', data: { recce_pending: 2, installation_pending: 0 } }),
    });
    backend.answer(path, listAnswer(entries));
    const fakes = renderList(backend, List, project);
    const card = await screen.findByRole('button', { name: cardNamed(marked) });
    // Without this wait, finding no marker could merely mean that the drafts had not been read
    // yet.
    await idle();
    const markers = () => screen.queryAllByText(UNSENT_VISIT_TEXT, { includeHiddenElements: true });
    expect(markers()).toHaveLength(0);

    // The visit opened from the card is kept unsent, and its page closed without a submission.
    keep(fakes.draftStore, draftOf(kind, project['project_id'] as string, entries[0]!));
    // Opening the visit takes the focus from the list and leaving gives it back, which makes
    // useUnsentVisits read the drafts again.
    fireEvent.press(card);
    fireEvent.press(await screen.findByRole('button', { name: 'Leave' }));

    // Shown on the card, and heard in the card's name.
    const markedCard = await screen.findByRole('button', { name: new RegExp(`, ${UNSENT_VISIT_TEXT}$`) });
    // The pattern above accepts any card whose name ends with the marker; this ties it to the site
    // whose draft was kept.
    expect(markedCard.props.accessibilityLabel).toMatch(cardNamed(marked));
    expect(markers()).toHaveLength(1);
    expect(screen.getByRole('button', { name: cardNamed(unmarked) }).props.accessibilityLabel).not.toContain(
      UNSENT_VISIT_TEXT,
    );
  });
});
