import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { PhotoStatusContext, type SlotStatusOf } from '../photos/photoStatus';
import { Page } from '../ui/Page';
import type { PageController } from '../ui/PageController';
import { palette } from '../ui/theme';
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

/** A visit page's frame: the title bar, then the card and the form in one scrolling column. */
export function VisitLayout({ page, title, onBack, titleFont, photoStatus, card, children }: Props) {
  return (
    <Page handle={page} style={styles.page}>
      <VisitTitleBar title={title} onBack={onBack} titleFont={titleFont} />
      <PhotoStatusContext.Provider value={photoStatus}>
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          {card}
          {children}
        </ScrollView>
      </PhotoStatusContext.Provider>
    </Page>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: palette.lightBackground },
  body: { paddingBottom: 24 },
});
