import { memo } from 'react';
import { Pressable } from 'react-native';

import type { Data_StoreList } from '../model/StoreListModel';
import { type CardLine, cardName, CardRow, cardStyles } from './CardRow';
import { UNSENT_VISIT_TEXT, UnsentVisitMarker } from './UnsentVisitMarker';

/** A route of the route list: its rows only, nothing on it to call or to map. */
export const RouteCard = memo(function RouteCard({
  route,
  onOpen,
  unsent = false,
}: {
  route: Data_StoreList;
  onOpen: (route: Data_StoreList) => void;
  /** This device keeps an unsent visit of it. */
  unsent?: boolean;
}) {
  const lines: CardLine[] = [
    ['Route Id :', route.route_id],
    ['Route Name:', route.route_name],
    ['City:', route.city],
    ['State:', route.state],
    ['Zone:', route.zone],
  ];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={cardName(lines) + (unsent ? `, ${UNSENT_VISIT_TEXT}` : '')}
      onPress={() => onOpen(route)}
      style={cardStyles.card}
    >
      {lines.map(([label, value]) => (
        <CardRow key={label} label={label} value={value} />
      ))}
      {unsent && <UnsentVisitMarker />}
    </Pressable>
  );
});
