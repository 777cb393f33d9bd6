import { type FieldRecord, type JsonObject, writeFields } from './json';
import type { RecceSubmitData } from './RecceSubmitData';
import { type VisitRefusal, writeRefusal } from './visitRefusal';

/** The keys of a recce with permission, before its element list. */
const RECCE_SUBMIT_FIELDS = [
  ['project_id', 'text'],
  ['store_id', 'text'],
  ['user_id', 'text'],
  ['token', 'text'],
  ['permission', 'text'],
  ['recce_certificate', 'text'],
  ['device', 'text'],
] as const;

const RECCE_DATA_FIELDS = [
  ['existing_board', 'text'],
  ['element', 'text'],
  ['width', 'text'],
  ['height', 'text'],
  ['total', 'text'],
  ['image1', 'text'],
  ['image2', 'text'],
  ['image3', 'text'],
  ['transportation', 'text'],
] as const;

export type RecceData = FieldRecord<typeof RECCE_DATA_FIELDS>;

// eslint-disable-next-line @typescript-eslint/no-redeclare
export const RecceData = {
  /** One measured element as sent; the row's key and thumbnails stay on the device. */
  fromRow: (row: RecceSubmitData): RecceData => ({
    existing_board: row.existing_board,
    element: row.element,
    width: row.width,
    height: row.height,
    total: row.total_height_width,
    image1: row.image1,
    image2: row.image2,
    image3: row.image3,
    transportation: row.Transportation,
  }),
  toJson: (record: RecceData): JsonObject => {
    const out = writeFields(RECCE_DATA_FIELDS, record);
    for (const [key] of RECCE_DATA_FIELDS) out[key] ??= '';
    return out;
  },
};

/** "project_id" and "store_id" travel as the records hold them, null included; the rest are texts. */
export type RecceSubmitHead = FieldRecord<typeof RECCE_SUBMIT_FIELDS> & {
  user_id: string;
  token: string;
  permission: string;
  recce_certificate: string;
  device: string;
};

/** The body of a recce with permission: the visit, then one object per measured element. */
export class Reccesubmitmodel {
  constructor(
    readonly head: RecceSubmitHead,
    readonly recce_data: readonly RecceData[],
  ) {}

  toJson(): JsonObject {
    return { ...writeFields(RECCE_SUBMIT_FIELDS, this.head), recce_data: this.recce_data.map(RecceData.toJson) };
  }
}

/** The body of a refused recce; every absent value goes as "". */
export class RecceRefusalModel {
  constructor(readonly fields: VisitRefusal) {}

  toJson(): JsonObject {
    return writeRefusal(this.fields);
  }
}
