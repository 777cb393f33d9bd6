import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fonts, palette } from '../comon/theme';
import { type BrandingDevelopment_Data } from '../model/BrandingDevelopmentSubmitModel';
import { DeploymentData } from '../model/Deployment_submitModel';
import { PhotoSlot } from '../photos/PhotoSlot';
import type { LocalFile } from '../platform/imageCompressor/ImageCompressor';
import { FieldMark } from './FieldMark';
import { emptyOf, type FieldMarkState, markOn, type MissingField } from './missingFields';
import { PhotoStrip } from './PhotoStrip';

/** An element of the recce as the installation page holds it: the fetched texts, its photos' thumbnails, a key of its own. */
export interface InstallRow extends DeploymentData {
  readonly key: string;
  readonly dep1_file: LocalFile | null;
  readonly dep2_file: LocalFile | null;
  readonly dep3_file: LocalFile | null;
}

/** The installation photo slots by name, with the row fields each one fills. */
export const INSTALL_SLOTS = [
  { name: 'image1', url: 'dep_1', file: 'dep1_file' },
  { name: 'image2', url: 'dep_2', file: 'dep2_file' },
  { name: 'image3', url: 'dep_3', file: 'dep3_file' },
] as const;
export type InstallSlot = (typeof INSTALL_SLOTS)[number];

export function installRowOf(record: BrandingDevelopment_Data, key: string): InstallRow {
  return { ...DeploymentData.fromRow(record), key, dep1_file: null, dep2_file: null, dep3_file: null };
}

/**
 * What the submit check finds missing in a row: its first installation photo. An absent
 * "dep_1" in the fetched data counts as missing too: it would otherwise travel as null.
 */
export const installRowMissing = (row: InstallRow): MissingField[] => emptyOf(row.key, [['image1', row.dep_1]]);

interface Props {
  row: InstallRow;
  onPhoto: (rowKey: string, slot: InstallSlot['name']) => void;
  /** The field a refused submit stopped at, only for the row that holds it. */
  mark: FieldMarkState | null;
}

/**
 * One element to install: what the recce measured, and its three installation photos. Photos the
 * recce data already named count as taken but show no thumbnail: only this page's uploads have one.
 */
export const InstallationRow = memo(function InstallationRow({ row, onPhoto, mark }: Props) {
  return (
    <View style={styles.card}>
      <Text style={styles.line}>Element Type : {row.element_type ?? ''}</Text>
      <Text style={styles.line}>Height : {row.height ?? ''}</Text>
      <Text style={styles.line}>Width : {row.width ?? ''}</Text>
      <PhotoStrip heading="Installation Images (1 pic mandatory)">
        {INSTALL_SLOTS.map((slot) => (
          <FieldMark key={slot.name} attempt={markOn(mark, slot.name)}>
            <PhotoSlot
              name={slot.name}
              element={row.element_type}
              size={70}
              value={{ url: row[slot.url] ?? '', file: row[slot.file] }}
              address={{ kind: 'dev', slot: slot.name, rowKey: row.key }}
              onPress={() => onPhoto(row.key, slot.name)}
            />
          </FieldMark>
        ))}
      </PhotoStrip>
    </View>
  );
});

const styles = StyleSheet.create({
  card: { marginHorizontal: 12, marginTop: 12, padding: 12, gap: 6, borderRadius: 10, backgroundColor: palette.white },
  line: { fontFamily: fonts.medium, fontSize: 14, color: palette.black },
});
