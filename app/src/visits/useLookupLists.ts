import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { Commons } from '../comon/Commons';
import type { PageHandle } from '../comon/PageController';
import type { Data_ProjectList } from '../model/ProjectListModel';
import { ReasonListModel } from '../model/ReasonListModel';
import { ReceeElementModel } from '../model/ReceeElementModel';
import { standardCall } from '../services/standardCall';

/** How an answer's names reach the list: in place of what it held, or after it. */
export type LookupFill = 'replace' | 'append';

export interface LookupLists {
  elementNames: readonly string[];
  reasonNames: readonly string[];
  /** A call for that list is running: its drop-downs say so instead of offering nothing. */
  elementsLoading: boolean;
  reasonsLoading: boolean;
  /**
   * Starts the call of each list that is still empty, as a lookup that failed may work now; a
   * list whose call is still on its way is left to it.
   */
  retryEmpty(): void;
}

function useLookup(fill: LookupFill) {
  const [names, setNames] = useState<readonly string[]>([]);
  const [loading, setLoading] = useState(false);
  // The list as it is now, for a retry decided between two redraws.
  const current = useRef<readonly string[]>([]);
  const take = useCallback(
    (incoming: readonly string[]) => {
      current.current = fill === 'replace' ? incoming : [...current.current, ...incoming];
      setNames(current.current);
    },
    [fill],
  );
  // One request per list at a time: a second one while the first is on its way would, in append
  // mode, list every entry twice.
  const inFlight = useRef(false);
  const run = useCallback((call: () => Promise<void>) => {
    if (inFlight.current) return;
    inFlight.current = true;
    setLoading(true);
    void call().finally(() => {
      inFlight.current = false;
      setLoading(false);
    });
  }, []);
  return { names, loading, current, take, run };
}

/**
 * The element types of the project and the refusal reasons, both asked for as the page that
 * shows them opens, the elements first. Nothing of the app's own is ever put into either list.
 */
export function useLookupLists(page: PageHandle, project: Data_ProjectList, fill: LookupFill): LookupLists {
  const elements = useLookup(fill);
  const reasons = useLookup(fill);
  const projectId = project.project_id ?? '';

  const { run: runElements, take: takeElements } = elements;
  const getElementList = useCallback(() => {
    runElements(() =>
      standardCall({
        page,
        url: Commons.recce_element,
        keys: [['project_id', projectId]],
        read: ReceeElementModel.fromJson,
        onSuccess: (answer) => {
          // An answer without a list leaves the lists as they were.
          if (!answer.data) return;
          takeElements(answer.data.map((item) => item.element_type ?? ''));
        },
      }),
    );
  }, [page, projectId, runElements, takeElements]);

  const { run: runReasons, take: takeReasons } = reasons;
  const getReasonAPI = useCallback(() => {
    runReasons(() =>
      standardCall({
        page,
        url: Commons.recce_permission_reason,
        read: ReasonListModel.fromJson,
        onSuccess: (answer) => {
          if (answer.data) takeReasons(answer.data.map((item) => item.reason ?? ''));
        },
      }),
    );
  }, [page, runReasons, takeReasons]);

  useEffect(() => {
    getElementList();
    getReasonAPI();
  }, [getElementList, getReasonAPI]);

  const elementsNow = elements.current;
  const reasonsNow = reasons.current;
  const retryEmpty = useCallback(() => {
    if (reasonsNow.current.length === 0) getReasonAPI();
    if (elementsNow.current.length === 0) getElementList();
  }, [elementsNow, reasonsNow, getElementList, getReasonAPI]);

  return useMemo(
    () => ({
      elementNames: elements.names,
      reasonNames: reasons.names,
      elementsLoading: elements.loading,
      reasonsLoading: reasons.loading,
      retryEmpty,
    }),
    [elements.names, reasons.names, elements.loading, reasons.loading, retryEmpty],
  );
}
