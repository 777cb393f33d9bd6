/*
 * Shows a notice that a visit cannot be recorded, with a back arrow as its control. The route name
 * selects the wording from a fixed table, and the route params supply the title and the place.
 * Nothing is loaded or kept here.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation, useRoute } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { closeWithResult } from './navigation/openForResult';
import type { VisitParams, VisitRoute } from './navigation/types';
import { Page, usePageHandle } from './ui/Page';
import { fonts, palette } from './ui/theme';

/**
 * Each text is the subject of the sentence "... is not available in this version yet.", so it
 * needs a capital and a singular form. The Record type makes a route without an entry a compile
 * error.
 */
const VISITS: Record<VisitRoute, string> = {
  BrandingRecceVisit: 'The shop branding recce',
  BrandingDeploymentVisit: 'The shop branding installation',
  StorePaintingDeploymentVisit: 'The store painting visit',
  ImpactAndOOHDeploymentVisit: 'The route visit',
};

/**
 * Stands in for a visit page that this version does not have yet: it says so and closes
 * with no result, so the list behind it stays as it was.
 */
export function VisitPlaceholder() {
  const page = usePageHandle();
  const navigation = useNavigation();
  const route = useRoute();
  // The cast is not checked at run time: the route must be opened with both a project and a store,
  // or the reads below throw.
  const params = route.params as VisitParams;
  // A route name outside the table gives "Recording a visit is not available in this version yet."
  const visit = VISITS[route.name as VisitRoute] ?? 'Recording a visit';
  const insets = useSafeAreaInsets();
  // Only null and undefined fall through: a null store_name with the route_name "North 4" shows
  // "North 4", while an empty store_name stays empty.
  const place = params.store.store_name ?? params.store.route_name ?? '';
  return (
    <Page handle={page} style={styles.page}>
      <View style={[styles.banner, { paddingTop: insets.top }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          hitSlop={10}
          style={styles.back}
          onPress={() => closeWithResult(navigation, params, undefined)}
        >
          <Ionicons name="arrow-back" size={24} color={palette.darkGrey} />
        </Pressable>
        <Text style={styles.title} accessibilityRole="header" numberOfLines={2}>
          {params.project.project_name ?? ''}
        </Text>
      </View>
      <View style={styles.content}>
        <Text style={styles.place}>{place}</Text>
        <Text style={styles.note}>{visit} is not available in this version yet.</Text>
      </View>
    </Page>
  );
}

/**
 * The arrow starts 12 from the left and is 24 wide, so it ends at 36; the title's margin of 48 on
 * both sides keeps it clear of the arrow and centred.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: palette.lightBackground },
  banner: { backgroundColor: palette.white, paddingBottom: 16 },
  back: { position: 'absolute', left: 12, bottom: 16 },
  title: { marginHorizontal: 48, textAlign: 'center', color: palette.black, fontFamily: fonts.medium, fontSize: 16 },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 30, gap: 12 },
  place: { color: palette.black, fontFamily: fonts.medium, fontSize: 16, textAlign: 'center' },
  note: { color: palette.text, fontFamily: fonts.regular, fontSize: 14, textAlign: 'center' },
});
