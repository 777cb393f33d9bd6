import { Commons } from '../comon/Commons';
import type { PageHandle } from '../comon/PageController';
import { debugLog } from '../debugLog';
import type { VisitDraftControl } from '../drafts/useVisitDraft';
import { encodeJson, type JsonObject } from '../model/json';
import { SuccessModel } from '../model/SuccessModel';
import { PHOTO_IN_PROGRESS_MESSAGE } from '../photos/photoStatus';
import { type CallIdentity, standardCall } from '../services/standardCall';
import type { MissingField } from './missingFields';

/** What the four visits' submissions share; the body is each page's own. */
export interface VisitSubmission {
  page: PageHandle;
  url: string;
  /** The visit as the debug log names it with the body it sends ("recce submission"). */
  what: string;
  envelope: (identity: CallIdentity) => JsonObject;
  /** The visit's draft: it ends on "1", and a refusal may end it too, whatever page shows by then. */
  draft: Pick<VisitDraftControl, 'site' | 'submitted' | 'refused'>;
  /** The success dialog's "OK". */
  onConfirmed: () => void;
}

/** What the user is told of a visit recorded after its page had gone (another tab chosen, the page closed). */
export const recordedAfterLeaving = (site: string) =>
  site === '' ? 'Your visit was recorded' : `Your visit to ${site} was recorded`;

/**
 * Sends a visit: on "1" its draft goes, then the success dialog shows the answer's message. The
 * draft goes on an answer that comes after the page has gone as well: the visit is on record, and
 * a draft left behind would be restored and sent again. Such a page shows nothing more; a toast
 * says the visit was recorded.
 */
export function sendVisit({ page, url, what, envelope, draft, onConfirmed }: VisitSubmission): void {
  void standardCall({
    page,
    url,
    envelope: (identity) => {
      const body = envelope(identity);
      debugLog(what, encodeJson(body));
      return body;
    },
    read: SuccessModel.fromJson,
    whateverPage: (answer) => {
      if (answer.status === '1') {
        // On record now: its unsent copy goes before the dialog, whose "OK" may never be tapped.
        draft.submitted();
        if (!page.isMounted()) Commons.toast_Messege(recordedAfterLeaving(draft.site));
      } else if (answer.status !== '-1') {
        draft.refused(answer);
      }
    },
    onSuccess: (answer) => Commons.ShowSuccessMassageDailong(page, onConfirmed, answer.message ?? ''),
    onError: (answer) => debugLog(`${what} refused`, answer.message),
  });
}

/**
 * The Submit button: nothing is sent while a photo is on its way, nor while the page's check finds
 * fields missing, where the first is marked and handed to `reveal` (a row out of sight is brought
 * in) before the error bar says so; otherwise `send` sends the visit.
 */
export function submitWhenComplete(
  page: PageHandle,
  check: {
    photoInProgress: boolean;
    missing: readonly MissingField[];
    markFirst: (missing: readonly MissingField[]) => MissingField | null;
    reveal?: (first: MissingField) => void;
  },
  send: () => void,
): void {
  if (check.photoInProgress) Commons.flushbar_Messege(page, PHOTO_IN_PROGRESS_MESSAGE);
  else if (check.missing.length === 0) send();
  else {
    const first = check.markFirst(check.missing);
    if (first) check.reveal?.(first);
    Commons.flushbar_Messege(page, 'All field required');
  }
}
