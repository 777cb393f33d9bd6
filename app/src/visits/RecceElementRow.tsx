import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '../comon/theme';
import type { MeasuredSide } from '../model/measurements';
import { RECCE_SLOTS, type RecceSlot, type RecceSubmitData } from '../model/RecceSubmitData';
import { PhotoSlot } from '../photos/PhotoSlot';
import { Dropdown } from '../ui/Dropdown';
import { FieldMark } from './FieldMark';
import { MeasurementFields } from './MeasurementFields';
import { emptyOf, type FieldMarkState, markOn, type MissingField, sidesMissing } from './missingFields';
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
  /** The field a refused submit stopped at, only for the row that holds it. */
  mark: FieldMarkState | null;
}

/** What the submit check finds empty in a row, in the order the card shows it; slots 2 and 3 are optional. */
export const recceRowMissing = (row: RecceSubmitData): MissingField[] => [
  ...emptyOf(row.key, [['element', row.element]]),
  ...sidesMissing(row.key, row.width, row.height, row.total_height_width),
  ...emptyOf(row.key, [['image1', row.image1]]),
];

/** One measured element of the recce: its type, its sides and area, its photos. */
export const RecceElementRow = memo(function RecceElementRow({
  row,
  elementNames,
  elementsLoading,
  isLast,
  canDelete,
  actions,
  mark,
}: Props) {
  const { key } = row;
  return (
    <View style={styles.card}>
      <FieldMark attempt={markOn(mark, 'element')}>
        <Dropdown
          label="Element"
          items={elementNames}
          loading={elementsLoading}
          value={row.element}
          onChange={(element) => actions.onElement(key, element)}
        />
      </FieldMark>

      <MeasurementFields
        width={row.width}
        height={row.height}
        total={row.total_hight_width_Controller}
        onMeasure={(side, text) => actions.onMeasure(key, side, text)}
        marked={mark ? { side: mark.field, attempt: mark.attempt } : undefined}
      />

      <PhotoStrip heading="Recce Images (1 pic mandatory)">
        {RECCE_SLOTS.map((slot) => (
          <FieldMark key={slot} attempt={markOn(mark, slot)}>
            <PhotoSlot
              name={slot}
              element={row.element}
              size={70}
              value={{ url: row[slot], file: row[`${slot}_file`] }}
              address={{ kind: '', slot, rowKey: key }}
              onPress={() => actions.onPhoto(key, slot)}
            />
          </FieldMark>
        ))}
      </PhotoStrip>

      <RowActions isLast={isLast} canDelete={canDelete} onAdd={actions.onAdd} onDelete={() => actions.onDelete(key)} />
    </View>
  );
});

const styles = StyleSheet.create({
  card: { marginHorizontal: 12, marginTop: 12, padding: 12, borderRadius: 10, backgroundColor: palette.white },
});
