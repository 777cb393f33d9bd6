import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { RECCE_SLOTS, type RecceSlot, type RecceSubmitData } from '../model/RecceSubmitData';
import { Dropdown } from '../ui/Dropdown';
import { PhotoSlot } from '../ui/PhotoSlot';
import { palette } from '../ui/theme';
import { MeasurementFields } from './MeasurementFields';
import type { MeasuredSide } from './measurements';
import { PhotoStrip } from './PhotoStrip';
import { RowActions } from './RowActions';

/** What a row card asks of its page; one stable object, so that a row redraws only for its own changes. */
export interface RecceRowActions {
  onElement(rowKey: string, element: string): void;
  onMeasure(rowKey: string, side: MeasuredSide, text: string): void;
  onPhoto(rowKey: string, slot: RecceSlot): void;
  onAdd(): void;
  onDelete(rowKey: string): void;
}

interface Props {
  row: RecceSubmitData;
  elementNames: readonly string[];
  elementsLoading: boolean;
  isLast: boolean;
  canDelete: boolean;
  actions: RecceRowActions;
}

/** One measured element of the recce: its type, its sides and area, its photos. */
export const RecceElementRow = memo(function RecceElementRow({
  row,
  elementNames,
  elementsLoading,
  isLast,
  canDelete,
  actions,
}: Props) {
  const { key } = row;
  return (
    <View style={styles.card}>
      <Dropdown
        label="Element"
        items={elementNames}
        loading={elementsLoading}
        value={row.element}
        onChange={(element) => actions.onElement(key, element)}
      />

      <MeasurementFields
        width={row.width}
        height={row.height}
        total={row.total_hight_width_Controller}
        onMeasure={(side, text) => actions.onMeasure(key, side, text)}
      />

      <PhotoStrip heading="Recce Images (1 pic mandatory)">
        {RECCE_SLOTS.map((slot) => (
          <PhotoSlot
            key={slot}
            name={slot}
            size={70}
            value={{ url: row[slot], file: row[`${slot}_file`] }}
            address={{ kind: '', slot, rowKey: key }}
            onPress={() => actions.onPhoto(key, slot)}
          />
        ))}
      </PhotoStrip>

      <RowActions isLast={isLast} canDelete={canDelete} onAdd={actions.onAdd} onDelete={() => actions.onDelete(key)} />
    </View>
  );
});

const styles = StyleSheet.create({
  card: { marginHorizontal: 12, marginTop: 12, padding: 12, borderRadius: 10, backgroundColor: palette.white },
});
