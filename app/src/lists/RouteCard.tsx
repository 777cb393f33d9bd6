import { memo } from 'react';
import { Pressable } from 'react-native';

import type { Data_StoreList } from '../model/StoreListModel';
import { CardRow, cardStyles } from './CardRow';
import { UnsentVisitMarker } from './UnsentVisitMarker';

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
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={route.route_name ?? ''}
      onPress={() => onOpen(route)}
      style={cardStyles.card}
    >
      <CardRow label="Route Id :" value={route.route_id} />
      <CardRow label="Route Name:" value={route.route_name} />
      <CardRow label="City:" value={route.city} />
      <CardRow label="State:" value={route.state} />
      <CardRow label="Zone:" value={route.zone} />
      {unsent && <UnsentVisitMarker />}
    </Pressable>
  );
});
