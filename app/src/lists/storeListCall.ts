import { useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useRef } from 'react';

import { Commons } from '../comon/Commons';
import type { PageHandle } from '../comon/PageController';
import { debugLog } from '../debugLog';
import type { JsonObject } from '../model/json';
import type { Data_ProjectList } from '../model/ProjectListModel';
import { type Data_StoreList, StoreListModel } from '../model/StoreListModel';
import { closeWithResult, type PageResult } from '../navigation/openForResult';
import { expireSession } from '../navigation/sessionEnd';
import type { ListParams } from '../navigation/types';
import { standardCall, SUCCESS_OR_FIVE } from '../services/standardCall';
import type { PageRequest } from './usePagedList';

interface StoreListCall {
  page: PageHandle;
  url: string;
  project: Data_ProjectList;
  request: PageRequest<Data_StoreList, unknown>;
  /** "Recce Pending", "Deployment Pending", or "" where the list has no tabs. */
  status: string;
  onSessionExpired: (record: { message: string | null }) => void;
}

/**
 * A page of a store or route list. The envelope departs from the standard one: "vendor_id",
 * the same user id again, stands between "user_id" and "token".
 */
export function getstoreListAPI({ page, url, project, request, status, onSessionExpired }: StoreListCall) {
  return standardCall({
    page,
    url,
    read: StoreListModel.fromJson,
    successStatuses: SUCCESS_OR_FIVE,
    envelope: (identity): JsonObject => ({
      user_id: identity.userId,
      vendor_id: identity.userId,
      token: identity.token,
      status,
      page: String(request.page),
      search: request.search,
      project_id: project.project_id ?? '',
      project_type: project.project_type ?? '',
      device: identity.device,
    }),
    stillWanted: request.isCurrent,
    onSuccess: ({ data }) => request.take(data),
    onSessionExpired,
  });
}

/**
 * What a store or route list does with its own route: the back arrow closes it with true; a
 * "-1" from any of its calls shows the toast and closes it with no result, keeping the session,
 * and only the first such answer closes anything. A "-1" that arrives while another page is
 * on top of the list cannot close the list alone (going back would close the page on top, the
 * visit the user is in): it ends the session, as a "-1" anywhere else does.
 */
export function useListExit(): {
  params: ListParams;
  close(result: PageResult): void;
  closeOnExpiry(record: { message: string | null }): void;
} {
  const navigation = useNavigation();
  const params = useRoute().params as ListParams;
  const closed = useRef(false);
  const close = useCallback(
    (result: PageResult) => {
      if (closed.current) {
        debugLog('the list page is already closing');
        return;
      }
      closed.current = true;
      closeWithResult(navigation, params, result);
    },
    [navigation, params],
  );
  const closeOnExpiry = useCallback(
    (record: { message: string | null }) => {
      if (!closed.current && !navigation.isFocused()) {
        expireSession(record.message ?? '');
        return;
      }
      Commons.toast_Messege(record.message ?? '');
      close(undefined);
    },
    [close, navigation],
  );
  return { params, close, closeOnExpiry };
}
