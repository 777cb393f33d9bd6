import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fonts, palette } from '../comon/theme';
import type { Data_StoreList } from '../model/StoreListModel';
import { platform } from '../platform';

export interface InfoLine {
  label: string;
  value: string;
  /** A line that can be tapped shows its value in blue, and the whole line takes the tap. */
  onPress?: () => void;
}

/** The white card of label/value lines at the top of a visit page. */
export const VisitInfoCard = memo(function VisitInfoCard({ lines }: { lines: readonly InfoLine[] }) {
  return (
    <View style={styles.card}>
      {lines.map(({ label, value, onPress }) =>
        onPress ? (
          // The whole line takes the tap: an empty number is still a line to tap.
          <Pressable
            key={label}
            accessibilityRole="link"
            accessibilityLabel={`${label} ${value}`.trim()}
            onPress={onPress}
            style={styles.line}
          >
            <Text style={styles.label}>{label}</Text>
            <Text style={[styles.value, styles.link]}>{value}</Text>
          </Pressable>
        ) : (
          <View key={label} style={styles.line}>
            <Text style={styles.label}>{label}</Text>
            <Text style={styles.value}>{value}</Text>
          </View>
        ),
      )}
    </View>
  );
});

/** The telephone link of a store's number; it opens even for an empty number, as the dialler then asks. */
export function telephoneLink(contactNo: string | null): string {
  return `tel://+91${contactNo ?? ''}`;
}

/** The store a visit is for: its code, its name and its number, which calls the store when tapped. */
export const VisitStoreCard = memo(function VisitStoreCard({ store }: { store: Data_StoreList }) {
  const call = () => {
    void platform().linkLauncher.openUrl(telephoneLink(store.contact_no));
  };
  return (
    <VisitInfoCard
      lines={[
        { label: 'Store Id :', value: store.sap_code ?? '' },
        { label: 'Store Name:', value: store.store_name ?? '' },
        { label: 'Mobile:', value: store.contact_no ?? '', onPress: call },
      ]}
    />
  );
});

const styles = StyleSheet.create({
  card: {
    margin: 12,
    padding: 14,
    gap: 8,
    borderRadius: 10,
    backgroundColor: palette.white,
  },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  label: { width: 100, fontFamily: fonts.medium, fontSize: 14, color: palette.black },
  value: { flex: 1, fontFamily: fonts.regular, fontSize: 14, color: palette.darkGrey },
  link: { color: palette.blue },
});
