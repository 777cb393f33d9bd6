/*
 * Shows a project's stores or routes as one searchable, paged list, with the endpoint, the visit
 * page and the card's look given by the caller. The paged list holds the search text and the
 * entries, and asks for pages through the load function given here. A tapped card and a resumed
 * visit both go through the same opener, which reloads the list when the visit page answers
 * `true`.
 */
import { type NavigationProp, useNavigation } from '@react-navigation/native';
import { type ReactElement, useCallback, useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { palette } from '../comon/theme';
import { listOf, takeResumeForList } from '../drafts/resumeVisit';
import type { Data_StoreList } from '../model/StoreListModel';
import { openForResult } from '../navigation/openForResult';
import type { TabStackParamList, VisitRoute } from '../navigation/types';
import { Page, usePageHandle } from '../ui/Page';
import { ListPage } from './ListPage';
import { getstoreListAPI, useListExit } from './storeListCall';
import { TitleBanner } from './TitleBanner';
import { usePagedList } from './usePagedList';
import { useResumedVisit } from './useResumedVisit';
import { useUnsentVisits } from './useUnsentVisits';

interface Props {
  /** The store list's or the route list's endpoint. */
  url: string;
  /** The visit page every card opens. */
  opens: VisitRoute;
  /** "Store list" or "Route list". */
  listLabel: string;
  /** `unsent`: this device keeps an unsent visit of the entry. */
  renderCard: (entry: Data_StoreList, onOpen: (entry: Data_StoreList) => void, unsent: boolean) => ReactElement;
}

/**
 * A list of a project's stores or routes with no status tabs and no counts: every request
 * sends "status" "", and every card opens the same visit page.
 */
export function StatuslessStoreList({ url, opens, listLabel, renderCard }: Props) {
  const page = usePageHandle();
  const navigation = useNavigation<NavigationProp<TabStackParamList>>();
  const { params, close, closeOnExpiry } = useListExit();
  const { project } = params;
  const list = usePagedList<Data_StoreList, null>({
    initialFilter: null,
    load: (request) => getstoreListAPI({ page, url, project, request, status: '', onSessionExpired: closeOnExpiry }),
  });
  const { reload } = list;
  // Held in state so that the hook gets the same array at every render; a literal in the call
  // would be a new one each time.
  const [kinds] = useState(() => [opens]);
  const hasUnsentVisit = useUnsentVisits(project, kinds);

  // Makes the first load, and would load again whenever `reload` changed identity.
  useEffect(() => reload(), [reload]);

  const openEntry = useCallback(
    (store: Data_StoreList) => {
      // Only an exact `true` reloads; leaving the visit with any other result keeps the list as it
      // is. The list may be gone by the time the answer comes, hence the mounted check.
      void openForResult(navigation, opens, { project, store }).then((result) => {
        if (result === true && page.isMounted()) reload();
      });
    },
    [navigation, opens, page, project, reload],
  );
  // Taken in the state's initialiser, so at mount and not at each render; later renders keep the
  // value taken then.
  const [resumed] = useState(() => takeResumeForList(listOf(opens)));
  useResumedVisit(resumed, { page, url, project, status: '', onSessionExpired: closeOnExpiry, open: openEntry });

  return (
    <Page handle={page} style={styles.page}>
      <ListPage
        top={
          <TitleBanner
            title={project.project_name ?? ''}
            onBack={() => close(true)}
            searchText={list.searchText}
            onChangeSearch={list.changeSearch}
          />
        }
        entries={list.entries}
        keyOf={(_entry, index) => String(index)}
        renderEntry={(entry) => renderCard(entry, openEntry, hasUnsentVisit(entry))}
        listLabel={listLabel}
        onEndReached={list.loadNextPage}
      />
    </Page>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: palette.lightBackground },
});
