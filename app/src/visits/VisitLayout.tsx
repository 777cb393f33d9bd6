import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { Page } from '../ui/Page';
import type { PageController } from '../ui/PageController';
import { palette } from '../ui/theme';
import { VisitTitleBar } from './VisitTitleBar';

interface Props {
  page: PageController;
  /** The project's name. */
  title: string;
  onBack: () => void;
  /** The store or route card heading the form. */
  card: ReactNode;
  children: ReactNode;
}

/** A visit page's frame: the title bar, then the card and the form in one scrolling column. */
export function VisitLayout({ page, title, onBack, card, children }: Props) {
  return (
    <Page handle={page} style={styles.page}>
      <VisitTitleBar title={title} onBack={onBack} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        {card}
        {children}
      </ScrollView>
    </Page>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: palette.lightBackground },
  body: { paddingBottom: 24 },
});
