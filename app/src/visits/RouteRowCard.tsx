import { memo, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '../comon/theme';
import { type ImpactAndOOHDeploymentModel, ROUTE_SLOT_FIELDS } from '../model/ImpactAndOOHDeploymentModel';
import type { MeasuredSide } from '../model/measurements';
import { PhotoSlot } from '../photos/PhotoSlot';
import { Dropdown } from '../ui/Dropdown';
import { FieldMark, RevealContext, type RevealScope } from './FieldMark';
import { MeasurementFields } from './MeasurementFields';
import { type FieldMarkState, markOn } from './missingFields';
import { PhotoStrip } from './PhotoStrip';
import { INSTALLATION_SLOTS, RECCE_SLOTS, type RouteSlot } from './routeRows';
import { RowActions } from './RowActions';

/** What a row card may do to its row; every handler names the row by its key, so one set serves all cards. */
export interface RouteRowActions {
  onElement(rowKey: string, element: string): void;
  onMeasure(rowKey: string, side: MeasuredSide, text: string): void;
  onPick(rowKey: string, slot: RouteSlot): void;
  onAdd(): void;
  onDelete(rowKey: string): void;
  /** Scrolls the list so that the place `y` down this row's card is in sight. */
  onReveal(rowKey: string, y: number): void;
}

interface Props {
  row: ImpactAndOOHDeploymentModel;
  isLast: boolean;
  canDelete: boolean;
  elementNames: readonly string[];
  elementsLoading: boolean;
  actions: RouteRowActions;
  /** The field a refused submit stopped at, only for the row that holds it. */
  mark: FieldMarkState | null;
}

/**
 * One element of the route. It redraws only when its own row, its place at the end or the
 * element list changes, so typing in one row of a long route leaves the other cards alone.
 */
export const RouteRowCard = memo(function RouteRowCard({
  row,
  isLast,
  canDelete,
  elementNames,
  elementsLoading,
  actions,
  mark,
}: Props) {
  const { key } = row;
  // A marked field is placed within its card: the list knows where the card is, not what is in it.
  const card = useRef<View>(null);
  const scope = useMemo<RevealScope>(() => ({ anchor: card, reveal: (y) => actions.onReveal(key, y) }), [actions, key]);
  const slot = (s: RouteSlot) => {
    const [url, file] = ROUTE_SLOT_FIELDS[s.slot];
    return (
      <FieldMark key={s.slot} attempt={markOn(mark, s.slot)}>
        <PhotoSlot
          name={s.slot}
          element={row.element}
          size={70}
          value={{ url: row[url], file: row[file] }}
          address={{ kind: '', slot: s.slot, rowKey: key }}
          onPress={() => actions.onPick(key, s)}
        />
      </FieldMark>
    );
  };
  return (
    <View ref={card} collapsable={false} style={styles.card}>
      <RevealContext.Provider value={scope}>
        <FieldMark attempt={markOn(mark, 'element')}>
          <Dropdown
            label="Element"
            items={elementNames}
            value={row.element}
            onChange={(element) => actions.onElement(key, element)}
            loading={elementsLoading}
          />
        </FieldMark>
        <MeasurementFields
          width={row.width}
          height={row.height}
          total={row.totalField}
          onMeasure={(side, text) => actions.onMeasure(key, side, text)}
          marked={mark ? { side: mark.field, attempt: mark.attempt } : undefined}
        />
        <PhotoStrip heading="Recce Images (1 pic mandatory)">{RECCE_SLOTS.map(slot)}</PhotoStrip>
        <PhotoStrip heading="Installation Images (1 pic mandatory)">{INSTALLATION_SLOTS.map(slot)}</PhotoStrip>
        <RowActions
          isLast={isLast}
          canDelete={canDelete}
          onAdd={actions.onAdd}
          onDelete={() => actions.onDelete(key)}
        />
      </RevealContext.Provider>
    </View>
  );
});

const styles = StyleSheet.create({
  // The route page is white: a border keeps one element's card apart from the next.
  card: {
    marginHorizontal: 12,
    marginTop: 12,
    padding: 12,
    borderWidth: 1,
    borderColor: palette.listGrey,
    borderRadius: 10,
    backgroundColor: palette.white,
  },
});
