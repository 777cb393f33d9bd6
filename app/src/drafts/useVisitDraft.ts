import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { Commons } from '../comon/Commons';
import { debugLog } from '../debugLog';
import type { Data_ProjectList } from '../model/ProjectListModel';
import type { Data_StoreList } from '../model/StoreListModel';
import { isAlreadySubmitted } from '../model/visitAnswers';
import type { VisitRoute } from '../navigation/types';
import type { PhotoPipeline } from '../photos/usePhotoPipeline';
import { claimVisit } from './claimVisit';
import { onLeaving } from './onLeaving';
import { currentSessionEpoch, draftKey, readDraft, removeDraft, saveDraft, siteIdOf } from './visitDrafts';
import { announceVisitRecorded, onVisitRecorded } from './visitRecorded';

/** Typing is written this long after the last keystroke; a picker opening is written at once. */
export const DRAFT_WRITE_DELAY_MS = 300;

export const RESTORED_MESSAGE = 'Your unsent visit was restored';
export const ALREADY_SUBMITTED_DRAFT_MESSAGE = 'This visit was already submitted; its unsent copy was removed';
export const OPEN_ELSEWHERE_MESSAGE = 'This visit is open in another tab; what you enter here is not kept';

export interface VisitDraftOptions<F> {
  kind: VisitRoute;
  project: Data_ProjectList;
  store: Data_StoreList;
  /** The page's form as it stands, as plain data. */
  form: F;
  /** Nothing entered yet: a page nobody has touched starts no draft. */
  untouched: boolean;
  pipeline: Pick<PhotoPipeline, 'pending' | 'resumePending' | 'unsaved' | 'markUnsaved'>;
  /** Puts a kept form back into the page; false when it cannot be read. */
  restore: (form: unknown) => boolean;
}

export interface VisitDraftControl {
  /** The store's or route's name, as a message about the visit names it once its page has gone. */
  site: string;
  /** The device has been asked for a draft of this visit; until then a fetched form would be overwritten. */
  checked: boolean;
  /** A kept form was put back. */
  restored: boolean;
  /** The visit is over (the back arrow): its draft goes and nothing more is kept. */
  discard(): void;
  /**
   * The back end has the visit on record ("1"): its draft goes at once, before anything else is
   * shown, whichever tab kept it, and no tab keeps one again. Also called once the page has gone.
   */
  submitted(): void;
  /** A submission was refused: when the back end has the visit on record already, nothing here is worth keeping. */
  refused(answer: { status: string | null; message: string | null }): void;
}

async function readUserId(): Promise<string | null> {
  try {
    return (await Commons.getuser_info()).data?.user_id ?? null;
  } catch {
    return null;
  }
}

/**
 * Keeps a draft of the visit page's form from its first change on, so that a visit the system
 * interrupted (the app killed, the phone restarted, the page reloaded) comes back as it was;
 * and puts back the draft the page finds when it opens.
 */
export function useVisitDraft<F>({
  kind,
  project,
  store,
  form,
  untouched,
  pipeline,
  restore,
}: VisitDraftOptions<F>): VisitDraftControl {
  const [checked, setChecked] = useState(false);
  const [restored, setRestored] = useState(false);
  const state = useRef({
    // Asked for once as the page opens; a write needs it at hand, not behind a promise that a
    // reload may never see resolve.
    userId: undefined as string | null | undefined,
    epoch: currentSessionEpoch(),
    started: false,
    ended: false,
    // Another tab has this visit open: its draft is that tab's, to be neither written nor removed here.
    elsewhere: false,
    dirty: false,
    timer: null as ReturnType<typeof setTimeout> | null,
  });
  const latest = useRef({ form, pending: pipeline.pending, unsaved: pipeline.unsaved });
  const restoreRef = useRef(restore);
  // Declared before the effects that read them, so they see this render's values; in the
  // commit itself, so that an event arriving before the screen is drawn finds them.
  useLayoutEffect(() => {
    latest.current = { form, pending: pipeline.pending, unsaved: pipeline.unsaved };
    restoreRef.current = restore;
  });
  const { resumePending, markUnsaved } = pipeline;

  /** Nothing more of this visit is written from here on. */
  const endKeeping = useCallback(() => {
    const now = state.current;
    now.ended = true;
    if (now.timer) clearTimeout(now.timer);
    now.timer = null;
  }, []);

  const flush = useCallback(() => {
    const now = state.current;
    if (now.timer) clearTimeout(now.timer);
    now.timer = null;
    const { userId } = now;
    if (!now.dirty || now.ended || now.elsewhere || userId == null) return;
    now.dirty = false;
    const { form: kept, pending, unsaved } = latest.current;
    void saveDraft(
      { userId, kind, project, store, savedAt: Date.now(), form: kept, pending, unsaved: [...unsaved] },
      now.epoch,
    );
  }, [kind, project, store]);

  // Opening: the user's draft of this very visit, if the device keeps one.
  useEffect(() => {
    const now = state.current;
    let open = true;
    let release = () => {};
    let stopHearing = () => {};
    void readUserId()
      .then(async (userId) => {
        now.userId = userId;
        if (userId === null) return;
        const key = draftKey(userId, kind, project, store);
        // Recorded from another tab, or by this visit's earlier page whose answer came after it
        // had gone: what this one holds would only bring the visit back.
        stopHearing = onVisitRecorded((submittedKey) => submittedKey === key && endKeeping());
        if (!open) stopHearing();
        const claim = claimVisit(key);
        release = claim.release;
        if (!open) release();
        now.elsewhere = !(await claim.claimed);
        const draft = await readDraft(userId, kind, project, store);
        if (!open || now.ended) return;
        // At the top, over the title bar: in the middle it would hide the very fields it speaks of.
        if (now.elsewhere) Commons.toast_Messege(OPEN_ELSEWHERE_MESSAGE, 'top');
        if (!draft) return;
        if (!restoreRef.current(draft.form)) {
          debugLog('visit draft of another shape; left to be overwritten', kind);
          return;
        }
        now.started = true;
        setRestored(true);
        if (!now.elsewhere) Commons.toast_Messege(RESTORED_MESSAGE, 'top');
        // Photos that were on their way when the app or page went away never reached the back end.
        if (draft.unsaved && draft.unsaved.length > 0) markUnsaved(draft.unsaved);
        // The other tab has the photo picker's result, if there is one to resume.
        if (draft.pending && !now.elsewhere) resumePending(draft.pending);
      })
      .catch((error: unknown) => debugLog('visit draft unreadable', error))
      .finally(() => open && setChecked(true));
    return () => {
      open = false;
      release();
      stopHearing();
    };
  }, [kind, project, store, resumePending, markUnsaved, endKeeping]);

  // Every change after the first is kept: typing a moment later, a picker opening or a photo
  // starting or ending its way at once (the system may kill the app behind the camera, a reload
  // may come in the middle of an upload).
  const { pending, unsaved } = pipeline;
  const previous = useRef({ pending, unsaved });
  // In the commit, not after the paint: a photo shown as on its way is one the draft has been told of.
  useLayoutEffect(() => {
    const now = state.current;
    const photosChanged = previous.current.pending !== pending || previous.current.unsaved !== unsaved;
    previous.current = { pending, unsaved };
    if (!checked || now.ended) return;
    // A photo on its way is something entered, even on a form nobody has typed in yet.
    if (untouched && unsaved.length === 0 && !now.started) return;
    now.started = true;
    now.dirty = true;
    if (photosChanged) {
      flush();
      return;
    }
    if (now.timer) clearTimeout(now.timer);
    now.timer = setTimeout(flush, DRAFT_WRITE_DELAY_MS);
  }, [form, pending, unsaved, untouched, checked, flush]);

  // Leaving the foreground or the tab may be the last moment the app runs, well inside the
  // pause before a keystroke is written; a page closed by the system or the shell keeps what it had.
  useEffect(() => {
    const stopWatching = onLeaving(flush);
    return () => {
      stopWatching();
      flush();
    };
  }, [flush]);

  const discard = useCallback(() => {
    const now = state.current;
    endKeeping();
    if (now.elsewhere || now.userId == null) return;
    void removeDraft(now.userId, kind, project, store);
  }, [kind, project, store, endKeeping]);

  const submitted = useCallback(() => {
    const now = state.current;
    endKeeping();
    if (now.userId == null) return;
    // Removed here even when another tab keeps the draft: the visit is on record, and a copy
    // left behind would be resumed and sent again.
    void removeDraft(now.userId, kind, project, store);
    announceVisitRecorded(draftKey(now.userId, kind, project, store));
  }, [kind, project, store, endKeeping]);

  const refused = useCallback(
    (answer: { status: string | null; message: string | null }) => {
      if (!isAlreadySubmitted(answer)) return;
      discard();
      Commons.toast_Messege(ALREADY_SUBMITTED_DRAFT_MESSAGE);
    },
    [discard],
  );

  const site = store.store_name ?? store.route_name ?? siteIdOf(store);
  // One object while its parts stay the same, so that a page's callbacks may depend on it.
  return useMemo(
    () => ({ site, checked, restored, discard, submitted, refused }),
    [site, checked, restored, discard, submitted, refused],
  );
}
