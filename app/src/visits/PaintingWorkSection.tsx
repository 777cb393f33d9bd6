/*
 * Draws the painting part of a visit form without holding any state of its own. Values come down
 * in `form`, and each edit or photo press goes back up through a callback, so a change shows only
 * once the parent passes a new form. A single `mark` is handed to the element, the sides and the
 * photo slots, and each compares it with its own name to decide whether to show as missing.
 */
import { StyleSheet, Text } from 'react-native';

import { fonts, palette } from '../comon/theme';
import { PhotoSlot } from '../photos/PhotoSlot';
import { Dropdown } from '../ui/Dropdown';
import { FieldMark } from './FieldMark';
import { MeasurementFields } from './MeasurementFields';
import { type FieldMarkState, markOn } from './missingFields';
import { PhotoStrip } from './PhotoStrip';
import { PAINTING_SLOTS, type PaintingSlot, type StorePaintingForm } from './storePaintingForm';

interface Props {
  form: StorePaintingForm;
  elementNames: readonly string[];
  elementsLoading: boolean;
  onElement: (element: string) => void;
  /**
   * The area on screen is `form.totalField`, not worked out here, so the handlers of the two sides
   * have to keep it in step.
   */
  onWidth: (text: string) => void;
  onHeight: (text: string) => void;
  onPick: (slot: PaintingSlot) => void;
  /** The field a refused submit stopped at, if it is in this section. */
  mark: FieldMarkState | null;
}

/** The painted element of a store that allowed the work: its type, size and photos. */
export function PaintingWorkSection({
  form,
  elementNames,
  elementsLoading,
  onElement,
  onWidth,
  onHeight,
  onPick,
  mark,
}: Props) {
  // A slot with an empty name gets attempt 0 whatever the mark, and its kind serves as its name
  // instead.
  const slot = (s: PaintingSlot) => (
    <FieldMark key={s.slot} attempt={s.slot === '' ? 0 : markOn(mark, s.slot)}>
      <PhotoSlot
        name={s.slot || s.kind}
        size={70}
        value={{ url: form[s.url], file: form[s.file] }}
        address={{ kind: s.kind, slot: s.slot, rowKey: '' }}
        onPress={() => onPick(s)}
      />
    </FieldMark>
  );
  // The mark goes to the measurements unfiltered: field 'height' with attempt 2 gives height 2 and
  // width 0, while 'element' matches neither side.
  return (
    <>
      <FieldMark attempt={markOn(mark, 'element')}>
        <Dropdown
          label="Element"
          items={elementNames}
          value={form.selectedElement}
          onChange={onElement}
          loading={elementsLoading}
        />
      </FieldMark>
      <MeasurementFields
        width={form.widthField}
        height={form.heightField}
        total={form.totalField}
        onMeasure={(side, text) => (side === 'width' ? onWidth(text) : onHeight(text))}
        marked={mark ? { side: mark.field, attempt: mark.attempt } : undefined}
      />
      <PhotoStrip
        heading={
          <>
            {'Installation  Certificate'}
            <Text style={styles.optional}>{'  (Optional)'}</Text>
          </>
        }
      >
        {slot(PAINTING_SLOTS.certificate)}
      </PhotoStrip>
      <PhotoStrip heading="Before Images (1 pic mandatory)">{PAINTING_SLOTS.before.map(slot)}</PhotoStrip>
      <PhotoStrip heading="After Images (1 pic mandatory)">{PAINTING_SLOTS.after.map(slot)}</PhotoStrip>
    </>
  );
}

const styles = StyleSheet.create({
  optional: { fontFamily: fonts.regular, color: palette.text },
});
