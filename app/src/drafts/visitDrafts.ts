import { debugLog } from '../debugLog';
import { decodeJsonObject, encodeJson } from '../model/json';
import { Data_ProjectList } from '../model/ProjectListModel';
import { Data_StoreList } from '../model/StoreListModel';
import type { VisitRoute } from '../navigation/types';
import type { PendingPhoto, SlotAddress } from '../photos/PhotoSlotValue';
import { platform } from '../platform';
import type { LocalFile } from '../platform/imageCompressor/ImageCompressor';

/** A draft nobody came back to within a week belongs to a visit that was done some other way. */
export const DRAFT_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;

/**
 * An unsent visit as it was last seen: whose it is, where it was opened (the same project and
 * store records the lists handed over, so it can be opened again the same way) and the page's
 * own form, which only that page reads. No token or other secret is ever part of it.
 */
export interface VisitDraft {
  userId: string;
  kind: VisitRoute;
  project: Data_ProjectList;
  store: Data_StoreList;
  savedAt: number;
  form: unknown;
  pending: PendingPhoto | null;
  /** Slots whose photo had not reached the back end: being compressed or uploaded, or lost so before. */
  unsaved?: SlotAddress[];
}

const FORMAT = 1;
const VISIT_KINDS: readonly string[] = [
  'BrandingRecceVisit',
  'BrandingDeploymentVisit',
  'StorePaintingDeploymentVisit',
  'ImpactAndOOHDeploymentVisit',
];

/** The store or route a visit is for: routes have a route id, stores a SAP code. */
export const siteIdOf = (store: Data_StoreList) => store.route_id ?? store.sap_code ?? '';

/** One draft per user, visit kind, project and store or route. */
export function draftKey(userId: string, kind: VisitRoute, project: Data_ProjectList, store: Data_StoreList): string {
  return JSON.stringify([userId, kind, project.project_id ?? '', siteIdOf(store)]);
}

export function encodeDraft(draft: VisitDraft): string {
  return JSON.stringify({
    format: FORMAT,
    userId: draft.userId,
    kind: draft.kind,
    project: encodeJson(Data_ProjectList.toJson(draft.project)),
    store: encodeJson(Data_StoreList.toJson(draft.store)),
    savedAt: draft.savedAt,
    form: draft.form,
    pending: draft.pending,
    unsaved: draft.unsaved,
  });
}

/** The draft in `text`, or null when it cannot be read (another format, a damaged file). */
export function decodeDraft(text: string): VisitDraft | null {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const draft = value as Record<string, unknown>;
    const { userId, kind, project, store, savedAt, form, pending, unsaved } = draft;
    if (draft['format'] !== FORMAT || typeof userId !== 'string' || typeof savedAt !== 'number') return null;
    if (typeof kind !== 'string' || !VISIT_KINDS.includes(kind)) return null;
    if (typeof project !== 'string' || typeof store !== 'string') return null;
    return {
      userId,
      kind: kind as VisitRoute,
      project: Data_ProjectList.fromJson(decodeJsonObject(project)),
      store: Data_StoreList.fromJson(decodeJsonObject(store)),
      savedAt,
      form,
      pending: isPendingPhoto(pending) ? pending : null,
      // Drafts written before slots were followed have none.
      ...(Array.isArray(unsaved) ? { unsaved: unsaved.filter(isSlotAddress) } : {}),
    };
  } catch (error) {
    debugLog('visit draft unreadable', error);
    return null;
  }
}

function isPendingPhoto(value: unknown): value is PendingPhoto {
  if (typeof value !== 'object' || value === null) return false;
  const { address, source } = value as Record<string, unknown>;
  if (source !== 'camera' && source !== 'gallery') return false;
  return isSlotAddress(address);
}

function isSlotAddress(value: unknown): value is SlotAddress {
  if (typeof value !== 'object' || value === null) return false;
  const { kind, slot, rowKey } = value as Record<string, unknown>;
  return typeof kind === 'string' && typeof slot === 'string' && typeof rowKey === 'string';
}

function logFailure(error: unknown) {
  debugLog('visit draft store failed', error);
}

// Counts the logouts of this run: a write started after one under the old session is dropped,
// so a draft cannot come back after the logout removed it.
let sessionEpoch = 0;
export const currentSessionEpoch = () => sessionEpoch;

// Keys written or removed while a start-up sweep reads the drafts: the sweep judged what it
// read, not what came after, so it leaves these alone.
let sweepsRunning = 0;
const touchedDuringSweep = new Set<string>();
function touched(key: string) {
  if (sweepsRunning > 0) touchedDuringSweep.add(key);
}

/**
 * Keeps the draft, unless its user has logged out meanwhile. The write is handed to the store
 * before this returns, with nothing queued in front of it: called from the event that may end
 * the page (a reload, the tab hidden), it is on its way before the page goes. The store keeps
 * the order of the calls it is given.
 */
export function saveDraft(draft: VisitDraft, epoch: number): Promise<void> {
  if (epoch !== sessionEpoch) return Promise.resolve();
  const key = draftKey(draft.userId, draft.kind, draft.project, draft.store);
  touched(key);
  return platform().draftStore.write(key, encodeDraft(draft)).catch(logFailure);
}

export async function readDraft(
  userId: string,
  kind: VisitRoute,
  project: Data_ProjectList,
  store: Data_StoreList,
): Promise<VisitDraft | null> {
  const text = await platform().draftStore.read(draftKey(userId, kind, project, store));
  const draft = text === null ? null : decodeDraft(text);
  return draft && draft.userId === userId ? draft : null;
}

export function removeDraft(userId: string, kind: VisitRoute, project: Data_ProjectList, store: Data_StoreList) {
  const key = draftKey(userId, kind, project, store);
  touched(key);
  return platform().draftStore.remove([key]).catch(logFailure);
}

async function readAllDrafts(): Promise<Map<string, VisitDraft | null>> {
  const texts = await platform().draftStore.readAll();
  return new Map([...texts].map(([key, text]) => [key, decodeDraft(text)]));
}

/**
 * The user logged out: drafts written from now on under the old session are dropped and every
 * draft of that user is removed. `userId` may come later than the call, since the record is
 * read as it is being cleared.
 */
export async function endSessionDrafts(userId: Promise<string | null>): Promise<void> {
  sessionEpoch += 1;
  try {
    const user = await userId;
    if (user === null) return;
    const drafts = await readAllDrafts();
    const keys = [...drafts].filter(([, draft]) => draft?.userId === user).map(([key]) => key);
    if (keys.length > 0) await platform().draftStore.remove(keys);
  } catch (error) {
    logFailure(error);
  }
}

/** The user's drafts, newest first. */
export async function draftsOf(userId: string): Promise<VisitDraft[]> {
  const drafts = [...(await readAllDrafts()).values()].filter((draft): draft is VisitDraft => draft?.userId === userId);
  return drafts.sort((a, b) => b.savedAt - a.savedAt);
}

/** Every compressed photo a draft still names, found wherever the page's form holds it. */
export function filesNamedBy(draft: VisitDraft): string[] {
  const uris: string[] = [];
  const walk = (value: unknown) => {
    if (Array.isArray(value)) value.forEach(walk);
    else if (typeof value === 'object' && value !== null) {
      const { uri, size } = value as Partial<LocalFile>;
      if (typeof uri === 'string' && typeof size === 'number') uris.push(uri);
      else Object.values(value).forEach(walk);
    }
  };
  walk(draft.form);
  return uris;
}

/**
 * Run at start-up: removes, quietly, the drafts that cannot be read and those older than
 * a week (of every user on the device). Resolves with the photo files the others name, or
 * null when the drafts could not be read (then no photo may be taken for unneeded).
 */
export async function sweepOldDrafts(now = Date.now()): Promise<Set<string> | null> {
  sweepsRunning += 1;
  try {
    const drafts = await readAllDrafts();
    const named = new Set<string>();
    const old: string[] = [];
    for (const [key, draft] of drafts) {
      if (!draft || now - draft.savedAt > DRAFT_LIFETIME_MS) old.push(key);
      else filesNamedBy(draft).forEach((uri) => named.add(uri));
    }
    const stale = old.filter((key) => !touchedDuringSweep.has(key));
    if (stale.length > 0) {
      // The photos the others name are known whether or not the old ones could be removed.
      await platform()
        .draftStore.remove(stale)
        .then(() => debugLog('old visit drafts removed', stale.length), logFailure);
    }
    return named;
  } catch (error) {
    logFailure(error);
    return null;
  } finally {
    sweepsRunning -= 1;
    if (sweepsRunning === 0) touchedDuringSweep.clear();
  }
}
