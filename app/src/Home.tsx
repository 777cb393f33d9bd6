/*
 * Shows the user's name and four counts in tinted cards. On mount it reads the stored user record
 * and makes the dashboard call side by side; neither waits for the other, and each fills its own
 * state. Until they answer, the name is blank and the counts stand at "0". A store address from
 * the start-up hook puts the update dialog over the whole shell.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Commons } from './comon/Commons';
import { hex } from './comon/HexColor';
import type { PageHandle } from './comon/PageController';
import { fonts, palette } from './comon/theme';
import { debugLog } from './debugLog';
import { DashboardModel } from './model/DashboardModel';
import { standardCall, SUCCESS_OR_FIVE } from './services/standardCall';
import { CARD_SHADOW_ALPHA, CARD_TINTS, CARD_WASH_ALPHA, DASHBOARD_BACKGROUND } from './ui/dashboardColours';
import { Page, usePageHandle } from './ui/Page';
import { ProfileHeader } from './ui/ProfileHeader';
import { OverShell } from './ui/ShellOverlay';
import { UpdateDialog } from './ui/UpdateDialog';
import { useStartupDuties } from './useStartupDuties';

/**
 * Strings on purpose of display: "007" and "1,250" must appear as they came, and a conversion to
 * numbers would lose the zeros and fail on the comma.
 */
interface Counts {
  projectsCount: string;
  sitesCount: string;
  reccePendingCount: string;
  installationPendingCount: string;
}

const ZERO: Counts = { projectsCount: '0', sitesCount: '0', reccePendingCount: '0', installationPendingCount: '0' };

/** The dashboard call; the counts are shown exactly as sent, and kept when one is missing. */
function projectCountAPI(page: PageHandle, setCounts: (update: (counts: Counts) => Counts) => void) {
  void standardCall({
    page,
    url: Commons.dashboard,
    read: DashboardModel.fromJson,
    successStatuses: SUCCESS_OR_FIVE,
    onSuccess: ({ data }) => {
      // An answer without data leaves the counts alone, so a success with nothing in it does not
      // reset them.
      if (!data) return;
      // Only null or undefined falls back to the old count; a "0" that was sent replaces it. For
      // instance, projects "3" with no sites, over the starting values, gives "3" and "0".
      setCounts((counts) => ({
        projectsCount: data.projects ?? counts.projectsCount,
        sitesCount: data.sites ?? counts.sitesCount,
        reccePendingCount: data.recce_pending ?? counts.reccePendingCount,
        installationPendingCount: data.installation_pending ?? counts.installationPendingCount,
      }));
    },
  });
}

/**
 * One tint serves the wash, the shadow and the figure, and only the alpha digits put in front of
 * it differ. They must come before the tint, because hex is given alpha first and colour after.
 * The card is a single accessible element, so a screen reader hears "Projects: 3" as one phrase
 * and not two loose texts.
 */
function CountCard({ label, count, colour }: { label: string; count: string; colour: keyof typeof CARD_TINTS }) {
  const tint = CARD_TINTS[colour];
  return (
    <View
      style={[
        styles.card,
        { backgroundColor: hex(CARD_WASH_ALPHA + tint), shadowColor: hex(CARD_SHADOW_ALPHA + tint) },
      ]}
      accessible
      accessibilityLabel={`${label}: ${count}`}
    >
      <Text style={[styles.count, { color: hex(tint) }]}>{count}</Text>
      <Text style={styles.cardLabel}>{label}</Text>
    </View>
  );
}

/** The dashboard: a greeting and the four counts of the user's work. */
export function Home() {
  const page = usePageHandle();
  const [name, setName] = useState('');
  const [counts, setCounts] = useState<Counts>(ZERO);
  // The address doubles as the switch for the dialog: while it is null, nothing is drawn over the
  // shell.
  const [storeUrl, closeUpdateDialog] = useStartupDuties();

  // The record may arrive after the tab has been discarded, so the name is set only while the page
  // is mounted. A record that cannot be read is caught by the second handler of then: the name
  // stays blank, and the dashboard call goes out all the same.
  useEffect(() => {
    // getlogindata
    Commons.getuser_info().then(
      (user) => page.isMounted() && setName(user.data?.name ?? ''),
      (error: unknown) => debugLog('no readable user record for the dashboard', error),
    );
    projectCountAPI(page, setCounts);
  }, [page]);

  return (
    <Page handle={page} style={styles.page}>
      {Commons.Appbar_logo(page, '')}
      <ScrollView contentContainerStyle={styles.content}>
        <ProfileHeader>
          <Text style={styles.name} accessibilityRole="header">
            {name}
          </Text>
        </ProfileHeader>
        <View style={styles.row}>
          <CountCard label="Projects" count={counts.projectsCount} colour="red" />
          <CountCard label="Total Sites" count={counts.sitesCount} colour="orange" />
        </View>
        <View style={styles.row}>
          <CountCard label="Recce Pending" count={counts.reccePendingCount} colour="blue" />
          <CountCard label="Installation Pending" count={counts.installationPendingCount} colour="green" />
        </View>
      </ScrollView>
      {/* The forced update stops the whole app: the bottom bar must not lead away from it. */}
      <OverShell>{storeUrl !== null && <UpdateDialog storeUrl={storeUrl} onClose={closeUpdateDialog} />}</OverShell>
    </Page>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: hex(DASHBOARD_BACKGROUND) },
  content: { paddingBottom: 30 },
  name: { color: palette.black, fontFamily: fonts.medium, fontSize: 16 },
  row: { flexDirection: 'row', gap: 16, marginTop: 30, paddingHorizontal: 16 },
  card: {
    flex: 1,
    height: 150,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    shadowOffset: { width: 0, height: 3 },
    shadowOpacity: 1,
    shadowRadius: 8,
    elevation: 2,
  },
  count: { fontSize: 30, fontFamily: fonts.medium },
  cardLabel: { marginTop: 8, color: palette.black, fontSize: 16, fontFamily: fonts.regular, textAlign: 'center' },
});
