import { type ReactNode, useMemo, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { PageController } from '../comon/PageController';
import { palette } from '../comon/theme';
import type { Data_ProjectList } from '../model/ProjectListModel';
import type { Data_StoreList } from '../model/StoreListModel';
import { PhotoStatusContext, type SlotStatusOf } from '../photos/photoStatus';
import { Page } from '../ui/Page';
import { REVEAL_MARGIN, RevealContext, type RevealScope } from './FieldMark';
import { VisitStoreCard } from './VisitStoreCard';
import { type TitleFont, VisitTitleBar } from './VisitTitleBar';

interface Props {
  page: PageController;
  /** The project's name. */
  title: string;
  onBack: () => void;
  titleFont?: TitleFont;
  /** The page's photo pipeline's slot statuses, for the slots of the form. */
  photoStatus: SlotStatusOf;
  /** The store or route card heading the form. */
  card: ReactNode;
  children: ReactNode;
}

/**
 * A visit page's frame: the title bar, then the card and the form in one scrolling column,
 * which scrolls a field marked as missing into sight.
 */
export function VisitLayout({ page, title, onBack, titleFont, photoStatus, card, children }: Props) {
  const scroller = useRef<ScrollView>(null);
  const content = useRef<View>(null);
  const scope = useMemo<RevealScope>(
    () => ({
      anchor: content,
      reveal: (y) => scroller.current?.scrollTo({ y: Math.max(0, y - REVEAL_MARGIN), animated: true }),
    }),
    [],
  );
  return (
    <Page handle={page} style={styles.page}>
      <VisitTitleBar title={title} onBack={onBack} titleFont={titleFont} />
      <PhotoStatusContext.Provider value={photoStatus}>
        <RevealContext.Provider value={scope}>
          <ScrollView ref={scroller} contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
            <View ref={content} collapsable={false}>
              {card}
              {children}
            </View>
          </ScrollView>
        </RevealContext.Provider>
      </PhotoStatusContext.Provider>
    </Page>
  );
}

/** The visit of one store: the project's name as its title and the store's card over the form. */
export function StoreVisitLayout({
  project,
  store,
  visit,
  ...frame
}: Omit<Props, 'title' | 'card' | 'photoStatus'> & {
  project: Data_ProjectList;
  store: Data_StoreList;
  /** The page's photo pipeline, whose slot statuses the form's slots show. */
  visit: { statusOf: SlotStatusOf };
}) {
  return (
    <VisitLayout
      {...frame}
      title={project.project_name ?? ''}
      photoStatus={visit.statusOf}
      card={<VisitStoreCard store={store} />}
    />
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: palette.lightBackground },
  body: { paddingBottom: 24 },
});
