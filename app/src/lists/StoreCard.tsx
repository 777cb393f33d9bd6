import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { images } from '../comon/images';
import { fonts, palette } from '../comon/theme';
import type { Data_StoreList } from '../model/StoreListModel';
import { cardName, CardRow, cardStyles } from './CardRow';
import { dialStore, openStoreOnMap } from './storeActions';
import { UNSENT_VISIT_TEXT, UnsentVisitMarker } from './UnsentVisitMarker';

/**
 * A store of a store list: its "Mobile:" line dials it, its pin shows it on the map, the rest opens
 * its visit. The opener is not the card's frame but a control stretched under the card's lines, so
 * that the call and the pin are its siblings, each reachable by a screen reader, rather than controls
 * inside a control, which screen readers cannot enter.
 */
export const StoreCard = memo(function StoreCard({
  store,
  onOpen,
  unsent = false,
}: {
  store: Data_StoreList;
  onOpen: (store: Data_StoreList) => void;
  /** This device keeps an unsent visit of it. */
  unsent?: boolean;
}) {
  const number = store.contact_no ?? '';
  return (
    <View style={cardStyles.card}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={
          cardName([
            ['Store Id :', store.sap_code],
            ['Store Name:', store.store_name],
            ['Address:', store.address],
            ['Zone:', store.zone],
          ]) + (unsent ? `, ${UNSENT_VISIT_TEXT}` : '')
        }
        onPress={() => onOpen(store)}
        style={styles.opener}
      />
      <View style={styles.lines}>
        <CardRow overOpener label="Store Id :" value={store.sap_code} />
        <CardRow overOpener label="Store Name:" value={store.store_name} />
        {/* The whole line dials, so that a store without a number can still be called ("tel://+91"). */}
        <Pressable
          accessibilityRole="link"
          accessibilityLabel={`Mobile: ${number}`.trim()}
          onPress={() => dialStore(store)}
          style={cardStyles.row}
        >
          <Text style={cardStyles.label}>Mobile:</Text>
          <Text style={styles.number}>{number}</Text>
        </Pressable>
        <CardRow overOpener label="Address:" value={store.address} />
        <View style={[cardStyles.row, styles.through]}>
          <View style={[styles.zone, cardStyles.passThrough]} aria-hidden>
            <Text style={cardStyles.label}>Zone:</Text>
            <Text style={cardStyles.value}>{store.zone ?? ''}</Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Open in maps"
            hitSlop={8}
            onPress={() => openStoreOnMap(store)}
          >
            <Image source={images.locationPin} style={styles.pin} resizeMode="contain" />
          </Pressable>
        </View>
        {/* Drawn over the opener like the other lines, and heard in its name. */}
        {unsent && (
          <View style={cardStyles.passThrough} aria-hidden>
            <UnsentVisitMarker />
          </View>
        )}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  // Under the lines and as large as the card, padding included: a tap anywhere but on the
  // "Mobile:" line or the pin reaches it, as a tap on the whole card did.
  opener: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, borderRadius: 10 },
  // The lines themselves take no tap: only the controls among them do.
  lines: { pointerEvents: 'box-none' },
  through: { pointerEvents: 'box-none' },
  zone: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  number: { flex: 1, color: palette.blue, fontFamily: fonts.medium, fontSize: 13 },
  pin: { width: 24, height: 24 },
});
