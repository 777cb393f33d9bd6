/*
 * Runs the start-up cleanup and the draft encoding against an in-memory platform. A fresh set of
 * fakes is installed before every test, drafts are stored in it exactly as the app would encode
 * and key them, and the cleanup then runs at a fixed time. The results are read from the fakes:
 * which keys remain, and which photo sweeps were asked for.
 */
import { type FakePlatform, installFakePlatform } from '../../test/fakePlatform';
import { Data_ProjectList } from '../model/ProjectListModel';
import { Data_StoreList } from '../model/StoreListModel';
import { COMPRESSED_PHOTO_LIFETIME_MS } from '../photos/oldPhotos';
import { startupCleanup } from './startupCleanup';
import { decodeDraft, DRAFT_LIFETIME_MS, draftKey, encodeDraft, type VisitDraft } from './visitDrafts';

const NOW = Date.UTC(2026, 11, 20, 3);
const DAY = 24 * 60 * 60 * 1000;

/**
 * `recceFile1` has both `uri` and `size`, which is how `filesNamedBy` recognises a local photo;
 * `recceUrl1` is a plain string and is never collected. With no photo the slot is null.
 */
const draft = (store: string, ageMs: number, photo: string | null = null): VisitDraft => ({
  userId: '1042',
  kind: 'ImpactAndOOHDeploymentVisit',
  project: Data_ProjectList.fromJson({ project_id: 'IP-6', project_name: 'Rural Drive' }),
  store: Data_StoreList.fromJson({ route_id: store, route_name: 'Patna ring' }),
  savedAt: NOW - ageMs,
  form: {
    routeRows: [{ key: 'row-a-1', recceUrl1: 'https://cdn/r.jpg', recceFile1: photo && { uri: photo, size: 9 } }],
  },
  pending: null,
});

let fakes: FakePlatform;
beforeEach(() => {
  fakes = installFakePlatform();
});

function keep(...drafts: VisitDraft[]) {
  for (const kept of drafts)
    fakes.draftStore.items.set(draftKey(kept.userId, kept.kind, kept.project, kept.store), encodeDraft(kept));
}

describe('the start-up cleanup', () => {
  it('removes drafts older than a week and unreadable ones, and keeps the photos the others show', async () => {
    const fresh = draft('R-1', 6 * DAY, '/cache/11fresh.jpg');
    // One minute past the limit. The comparison is strict, so a draft aged exactly seven days
    // would stay.
    const old = draft('R-2', DRAFT_LIFETIME_MS + 60_000, '/cache/11old.jpg');
    keep(fresh, old);
    // Cut off in the middle, so parsing throws and the draft decodes to null; the cleanup still
    // has its key to remove it by.
    fakes.draftStore.items.set('damaged', '{"format":1,"userId":');

    await startupCleanup(NOW);

    expect([...fakes.draftStore.items.keys()]).toEqual([draftKey('1042', fresh.kind, fresh.project, fresh.store)]);
    expect(fakes.temporaryFiles.sweeps).toEqual([NOW - COMPRESSED_PHOTO_LIFETIME_MS]);
    expect(fakes.temporaryFiles.keptInSweeps).toEqual([['/cache/11fresh.jpg']]);
  });

  it('takes no photo away while the drafts cannot be read', async () => {
    // The draft queue catches this rejection, so the sweep of drafts resolves with null instead of
    // failing.
    fakes.draftStore.readAll = () => Promise.reject(new Error('database locked'));
    await startupCleanup(NOW);
    expect(fakes.temporaryFiles.sweeps).toEqual([]);
  });
});

describe('a kept draft', () => {
  it('reads back as it was written, with the records the lists handed over', () => {
    const written = draft('R-7', 0, '/cache/11a.jpg');
    expect(decodeDraft(encodeDraft(written))).toEqual(written);
  });

  // The store record is JSON text inside the draft's JSON, hence the escaped quotes in its
  // replacement.
  it.each([
    ['another format', (text: string) => text.replace('"format":1', '"format":2')],
    ['another visit kind', (text: string) => text.replace('ImpactAndOOHDeploymentVisit', 'Home')],
    ['a store record of another shape', (text: string) => text.replace('\\"route_id\\":\\"R-7\\"', '\\"route_id\\":7')],
    ['no JSON at all', () => 'not a draft'],
  ])('is not read back with %s', (_case, damage) => {
    expect(decodeDraft(damage(encodeDraft(draft('R-7', 0))))).toBeNull();
  });
});
