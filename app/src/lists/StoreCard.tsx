import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Data_StoreList } from '../model/StoreListModel';
import { images } from '../ui/images';
import { fonts, palette } from '../ui/theme';
import { CardRow, cardStyles } from './CardRow';
import { dialStore, openStoreOnMap } from './storeActions';
import { UnsentVisitMarker } from './UnsentVisitMarker';

/** A store of a store list: its number dials it, its pin shows it on the map, the rest opens its visit. */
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
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={store.store_name ?? ''}
      onPress={() => onOpen(store)}
      style={cardStyles.card}
    >
      <CardRow label="Store Id :" value={store.sap_code} />
      <CardRow label="Store Name:" value={store.store_name} />
      <CardRow label="Mobile:" value={store.contact_no}>
        {/* Only the number itself dials: the rest of its line opens the visit like the rest of the card. */}
        <View style={styles.numberCell}>
          <Text
            accessibilityRole="link"
            accessibilityLabel={`Call ${store.contact_no ?? ''}`}
            onPress={() => dialStore(store)}
            style={styles.number}
          >
            {store.contact_no ?? ''}
          </Text>
        </View>
      </CardRow>
      <CardRow label="Address:" value={store.address} />
      <CardRow label="Zone:" value={store.zone}>
        <Text style={cardStyles.value}>{store.zone ?? ''}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Open in maps"
          hitSlop={8}
          onPress={() => openStoreOnMap(store)}
        >
          <Image source={images.locationPin} style={styles.pin} resizeMode="contain" />
        </Pressable>
      </CardRow>
      {unsent && <UnsentVisitMarker />}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  numberCell: { flex: 1, alignItems: 'flex-start' },
  number: { color: palette.blue, fontFamily: fonts.medium, fontSize: 13 },
  pin: { width: 24, height: 24 },
});
