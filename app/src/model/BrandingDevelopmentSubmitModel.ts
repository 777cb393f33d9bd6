import {
  type FieldRecord,
  type JsonObject,
  readFields,
  readListEnvelope,
  writeDataEnvelope,
  writeFields,
} from './json';

/**
 * One element found at the recce, read back for the deployment; the installation sends these
 * same texts back. The three file keys hold the thumbnails the page adds; from the server
 * they may only be absent or null.
 */
export const RECCE_ELEMENT_TEXT_FIELDS = [
  ['element_id', 'text'],
  ['element_type', 'text'],
  ['width', 'text'],
  ['height', 'text'],
  ['area', 'text'],
  ['dep_1', 'text'],
  ['dep_2', 'text'],
  ['dep_3', 'text'],
] as const;

const RECCE_ELEMENT_FIELDS = [
  ...RECCE_ELEMENT_TEXT_FIELDS,
  ['dep1_file', 'null'],
  ['dep2_file', 'null'],
  ['dep3_file', 'null'],
] as const;

export type BrandingDevelopment_Data = FieldRecord<typeof RECCE_ELEMENT_FIELDS>;

// eslint-disable-next-line @typescript-eslint/no-redeclare
export const BrandingDevelopment_Data = {
  fromJson: (json: JsonObject): BrandingDevelopment_Data =>
    readFields('BrandingDevelopment_Data', RECCE_ELEMENT_FIELDS, json),
  toJson: (record: BrandingDevelopment_Data): JsonObject => writeFields(RECCE_ELEMENT_FIELDS, record),
};

/** The answer of the recce-data fetch of the deployment visit. */
export class BrandingDevelopmentSubmitModel {
  constructor(
    readonly status: string | null,
    readonly data: BrandingDevelopment_Data[] | null,
    readonly message: string | null,
  ) {}

  static fromJson(json: JsonObject): BrandingDevelopmentSubmitModel {
    const { status, data, message } = readListEnvelope(
      'BrandingDevelopmentSubmitModel',
      json,
      BrandingDevelopment_Data.fromJson,
    );
    return new BrandingDevelopmentSubmitModel(status, data, message);
  }

  toJson(): JsonObject {
    return writeDataEnvelope(this.status, this.data?.map(BrandingDevelopment_Data.toJson) ?? null, this.message);
  }
}
