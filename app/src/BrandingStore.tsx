/*
 * Lists the stores of one branding project under two status tabs, each opening its own visit page.
 * A tab's index in STATUS_TABS ties everything together: it is the filter of the paged list, the
 * place of the label, and the way to the status sent and the page opened. On opening, one effect
 * asks for the counts and the first page. A visit that ends with true loads the list again, and an
 * expired session in any of the calls goes to the same closing function.
 */
import { type NavigationProp, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { Commons } from './comon/Commons';
import type { PageHandle } from './comon/PageController';
import { palette } from './comon/theme';
import { takeResumeForList } from './drafts/resumeVisit';
import { ListPage } from './lists/ListPage';
import { SelectorRow } from './lists/SelectorRow';
import { StoreCard } from './lists/StoreCard';
import { getstoreListAPI, useListExit } from './lists/storeListCall';
import { TitleBanner } from './lists/TitleBanner';
import { usePagedList } from './lists/usePagedList';
import { useResumedVisit } from './lists/useResumedVisit';
import { useUnsentVisits } from './lists/useUnsentVisits';
import { ProjectCountModel } from './model/ProjectCountModel';
import type { Data_ProjectList } from './model/ProjectListModel';
import type { Data_StoreList } from './model/StoreListModel';
import { openForResult } from './navigation/openForResult';
import type { TabStackParamList } from './navigation/types';
import { standardCall, SUCCESS_OR_FIVE } from './services/standardCall';
import { Page, usePageHandle } from './ui/Page';

interface StatusTab {
  label: string;
  countKey: 'recce_pending' | 'installation_pending';
  /** Sent as "status": the second tab's stores are "Deployment Pending" to the server. */
  statusText: string;
  opens: 'BrandingRecceVisit' | 'BrandingDeploymentVisit';
}

/**
 * The order is part of the contract, since filters, labels and the selected tab are all indexes
 * into this list. Index 1 shows "Installation Pending", reads installation_pending and sends
 * "Deployment Pending".
 */
export const STATUS_TABS: readonly StatusTab[] = [
  { label: 'Recce Pending', countKey: 'recce_pending', statusText: 'Recce Pending', opens: 'BrandingRecceVisit' },
  {
    label: 'Installation Pending',
    countKey: 'installation_pending',
    statusText: 'Deployment Pending',
    opens: 'BrandingDeploymentVisit',
  },
];

/**
 * Built once outside the component, so the hook that receives it gets the same array on each
 * render.
 */
const VISIT_KINDS = STATUS_TABS.map((tab) => tab.opens);

const label = (tab: StatusTab, count: number | string) => `${tab.label} (${count})`;
const INITIAL_LABELS = STATUS_TABS.map((tab) => label(tab, 0));

/** The project's two pending counts; a count the answer lacks keeps the label it had. */
function projectCountAPI(
  page: PageHandle,
  project: Data_ProjectList,
  setStatusLabels: (update: (labels: string[]) => string[]) => void,
  onSessionExpired: (record: { message: string | null }) => void,
) {
  return standardCall({
    page,
    url: Commons.storeCount,
    read: ProjectCountModel.fromJson,
    successStatuses: SUCCESS_OR_FIVE,
    keys: [['project_id', project.project_id ?? '']],
    onSuccess: ({ data }) => {
      if (!data) return;
      // The update form works on the labels as they are when the answer lands. With a recce count
      // of 4 and a null installation count, the first label becomes "Recce Pending (4)" and the
      // second stays as it was. A count of 0 is not null, so it is shown.
      setStatusLabels((labels) =>
        STATUS_TABS.map((tab, index) => {
          const count = data[tab.countKey];
          return count === null ? (labels[index] ?? label(tab, 0)) : label(tab, count);
        }),
      );
    },
    onSessionExpired,
  });
}

/** The stores of a shop branding project that wait for a recce or for installation. */
export function BrandingStore() {
  const page = usePageHandle();
  const navigation = useNavigation<NavigationProp<TabStackParamList>>();
  const { params, close, closeOnExpiry } = useListExit();
  const { project } = params;
  const [statusLabels, setStatusLabels] = useState(INITIAL_LABELS);
  // An interrupted visit on its way back opens in its own tab.
  const [resumed] = useState(() => takeResumeForList('BrandingStore'));
  // findIndex gives -1 when no visit is resumed or when its page belongs to neither tab, and
  // Math.max turns that into 0, the first tab. A resumed BrandingDeploymentVisit gives 1, so the
  // very first request already asks for that tab's stores.
  const list = usePagedList<Data_StoreList, number>({
    initialFilter: Math.max(
      0,
      STATUS_TABS.findIndex((tab) => tab.opens === resumed?.visit),
    ),
    load: (request) =>
      getstoreListAPI({
        page,
        url: Commons.store_list,
        project,
        request,
        status: STATUS_TABS[request.filter]?.statusText ?? '',
        onSessionExpired: closeOnExpiry,
      }),
  });
  const selectedStatus = list.filter;
  const hasUnsentVisit = useUnsentVisits(project, VISIT_KINDS);
  // Taken out of the list object so that the effect and openStore depend on this function alone,
  // not on the whole list.
  const { reload } = list;

  // Runs again whenever one of its dependencies changes identity, so reload and closeOnExpiry must
  // stay the same functions between renders; otherwise each render would send both calls anew.
  useEffect(() => {
    void projectCountAPI(page, project, setStatusLabels, closeOnExpiry);
    reload();
  }, [page, project, reload, closeOnExpiry]);

  const openStore = useCallback(
    (store: Data_StoreList) => {
      const tab = STATUS_TABS[selectedStatus];
      if (!tab) return;
      // The promise settles only when the visit closes, and this page may have gone by then, hence
      // the isMounted check. A visit that is merely left gives something other than true and keeps
      // the list and its loaded pages as they are.
      void openForResult(navigation, tab.opens, { project, store }).then((result) => {
        // A visit done: the list from page 1 again; the counts wait for the next opening.
        if (result === true && page.isMounted()) reload();
      });
    },
    [navigation, page, project, reload, selectedStatus],
  );
  // The resumed visit opens through openStore like a pressed card, so it also reloads the list
  // when it is done. Its status is that of the selected tab, which initialFilter has already set
  // to the visit's own.
  useResumedVisit(resumed, {
    page,
    url: Commons.store_list,
    project,
    status: STATUS_TABS[selectedStatus]?.statusText ?? '',
    onSessionExpired: closeOnExpiry,
    open: openStore,
  });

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
        selector={<SelectorRow layout="tabs" labels={statusLabels} selected={selectedStatus} onSelect={reload} />}
        entries={list.entries}
        keyOf={(_store, index) => String(index)}
        renderEntry={(store) => <StoreCard store={store} onOpen={openStore} unsent={hasUnsentVisit(store)} />}
        listLabel="Store list"
        onEndReached={list.loadNextPage}
      />
    </Page>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: palette.lightBackground },
});
