/*
 * Lists the user's projects under four type chips, with search and paging, and opens the store
 * list that belongs to a project. usePagedList owns the filter, search text and entries and calls
 * ProjectListAPI for each page, while the chip counts are a separate call that can finish before
 * or after it. Position in PROJECT_TYPES ties everything together: the filter, the selected chip
 * and the label array all use the same index. A visit to be resumed picks the starting chip and
 * opens its store list right after mounting.
 */
import { type NavigationProp, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Commons } from './comon/Commons';
import type { PageHandle } from './comon/PageController';
import { palette } from './comon/theme';
import { listOf, takeResumeForProjects } from './drafts/resumeVisit';
import { ListPage } from './lists/ListPage';
import { ProjectCard } from './lists/ProjectCard';
import { SearchBox } from './lists/SearchBox';
import { SelectorRow } from './lists/SelectorRow';
import { type PageRequest, usePagedList } from './lists/usePagedList';
import { type Data, ProjectCountModel } from './model/ProjectCountModel';
import { type Data_ProjectList, ProjectListModel } from './model/ProjectListModel';
import { openForResult } from './navigation/openForResult';
import type { TabStackParamList } from './navigation/types';
import { standardCall, SUCCESS_OR_FIVE } from './services/standardCall';
import { Page, usePageHandle } from './ui/Page';

interface ProjectType {
  label: string;
  /**
   * Limited to the count fields of Data, so a chip cannot point at a field that is not a count.
   */
  countKey: keyof Pick<Data, 'branding' | 'store_painting' | 'wall_painting' | 'impact_painting'>;
  /** Sent as "project_type", exactly as the server spells it. */
  typeText: string;
  /**
   * A route name of the tab's stack. Two types may share one, as OOH Branding and Impact Painting
   * do.
   */
  opens: 'BrandingStore' | 'StorePaintingStore' | 'ImpactPaintingStore';
}

/** The chips in their order: what each shows, sends and opens. */
export const PROJECT_TYPES: readonly ProjectType[] = [
  { label: 'Shop Branding', countKey: 'branding', typeText: 'branding', opens: 'BrandingStore' },
  { label: 'Shop Painting', countKey: 'store_painting', typeText: 'Store Painting', opens: 'StorePaintingStore' },
  { label: 'OOH Branding', countKey: 'wall_painting', typeText: 'Wall Painting', opens: 'ImpactPaintingStore' },
  { label: 'Impact Painting', countKey: 'impact_painting', typeText: 'Impact Painting', opens: 'ImpactPaintingStore' },
];

/**
 * Counts are text and are printed as received: '4' gives "Shop Branding (4)".
 */
const label = (type: ProjectType, count: string) => `${type.label} (${count})`;
/**
 * Shown until the first counts arrive.
 */
const INITIAL_LABELS = PROJECT_TYPES.map((type) => label(type, '0'));

/** The four counts; a count the answer lacks keeps the label it had. */
function projectCountAPI(page: PageHandle, setTypeLabels: (update: (labels: string[]) => string[]) => void) {
  // Takes an updater instead of finished labels, so an answer is merged into the labels as they
  // are when it arrives, even if another count call finished in between.
  return standardCall({
    page,
    url: Commons.projectCount,
    read: ProjectCountModel.fromJson,
    successStatuses: SUCCESS_OR_FIVE,
    onSuccess: ({ data }) => {
      if (!data) return;
      setTypeLabels((labels) =>
        PROJECT_TYPES.map((type, index) => {
          // Only null counts as lacking; "0" is a real count and replaces the label. With labels
          // at 4 and 2, an answer of branding "9" and store_painting null gives 9 and 2.
          const count = data[type.countKey];
          return count === null ? (labels[index] ?? label(type, '0')) : label(type, count);
        }),
      );
    },
  });
}

/**
 * request.filter is an index into PROJECT_TYPES, and the page number is sent as text. isCurrent
 * tells standardCall whether the answer is still wanted, which keeps the result of an older search
 * or chip out of the list.
 */
function ProjectListAPI(page: PageHandle, request: PageRequest<Data_ProjectList, number>) {
  return standardCall({
    page,
    url: Commons.project_list,
    read: ProjectListModel.fromJson,
    successStatuses: SUCCESS_OR_FIVE,
    keys: [
      ['project_type', PROJECT_TYPES[request.filter]?.typeText ?? ''],
      ['page', String(request.page)],
      ['search', request.search],
    ],
    stillWanted: request.isCurrent,
    onSuccess: ({ data }) => request.take(data),
  });
}

/** The project list tab: the user's projects by type, with search and page-by-page loading. */
export function ProjectsActivity() {
  // The same handle goes to the page, to both API calls and to the mounted check in openList.
  const page = usePageHandle();
  const navigation = useNavigation<NavigationProp<TabStackParamList>>();
  const [typeLabels, setTypeLabels] = useState(INITIAL_LABELS);
  // An interrupted visit on its way back: its project's list opens at once, under its chip.
  const [resumed] = useState(takeResumeForProjects);
  // findIndex gives -1 when there is nothing to resume or the type is unknown, and Math.max turns
  // that into 0, Shop Branding. A resumed "Impact Painting" project starts at index 3.
  const list = usePagedList<Data_ProjectList, number>({
    initialFilter: Math.max(
      0,
      PROJECT_TYPES.findIndex((type) => type.typeText === resumed?.project.project_type),
    ),
    load: (request) => ProjectListAPI(page, request),
  });
  const selectedType = list.filter;
  // Taken out so that the effect below depends on this function alone and not on the whole list
  // object.
  const { reload } = list;

  // Counts and first page are requested side by side; neither waits for the other.
  useEffect(() => {
    void projectCountAPI(page, setTypeLabels);
    reload();
  }, [page, reload]);

  const openList = useCallback(
    (opens: ProjectType['opens'], project: Data_ProjectList) => {
      // The list comes back as it was; only the chip counts may have changed meanwhile.
      void openForResult(navigation, opens, { project }).then(() => {
        // The promise settles when the store list closes, and by then this page may be gone too,
        // for instance after a change of tab.
        if (page.isMounted()) void projectCountAPI(page, setTypeLabels);
      });
    },
    [navigation, page],
  );
  const openProject = useCallback(
    (project: Data_ProjectList) => {
      // The selected chip decides which store list opens, not the project's own project_type.
      const type = PROJECT_TYPES[selectedType];
      if (type) openList(type.opens, project);
    },
    [openList, selectedType],
  );
  // openList is a dependency, so it has to keep its identity between renders: a new one would open
  // the resumed list a second time.
  useEffect(() => {
    if (resumed) openList(listOf(resumed.visit), resumed.project);
  }, [resumed, openList]);

  const showRecce = PROJECT_TYPES[selectedType]?.typeText === 'branding';
  // Entries are keyed by position, so a project that turns up on two pages does not cause a key
  // clash. Choosing a chip goes through the same reload as the first load, which is why it starts
  // again at page 1.
  return (
    <Page handle={page} style={styles.page}>
      <ListPage
        top={
          <>
            {Commons.Appbar_logo(page, 'Project List')}
            <View style={styles.search}>
              <SearchBox value={list.searchText} onChangeText={list.changeSearch} />
            </View>
          </>
        }
        selector={<SelectorRow layout="chips" labels={typeLabels} selected={selectedType} onSelect={reload} />}
        entries={list.entries}
        keyOf={(_project, index) => String(index)}
        renderEntry={(project) => <ProjectCard project={project} showRecce={showRecce} onOpen={openProject} />}
        listLabel="Project list"
        onEndReached={list.loadNextPage}
      />
    </Page>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: palette.lightBackground },
  search: { paddingTop: 12 },
});
