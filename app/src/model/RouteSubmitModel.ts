import type { ImpactAndOOHDeploymentModel } from './ImpactAndOOHDeploymentModel';
import { type FieldRecord, type JsonObject, writeFields } from './json';
import { writeTextFields } from './json/writeTextFields';

/** One element of "dev_data": texts only, "" for anything the row does not hold. */
const DEV_DATA_FIELDS = [
  ['rental_amount', 'text'],
  ['element', 'text'],
  ['width', 'text'],
  ['height', 'text'],
  ['total', 'text'],
  ['rec_image1', 'text'],
  ['rec_image2', 'text'],
  ['rec_image3', 'text'],
  ['dev_image1', 'text'],
  ['dev_image2', 'text'],
  ['dev_image3', 'text'],
] as const;

export type DevData = FieldRecord<typeof DEV_DATA_FIELDS>;

// eslint-disable-next-line @typescript-eslint/no-redeclare
export const DevData = {
  keys: DEV_DATA_FIELDS.map(([key]) => key),
  /** Copies a route row into the submission; the app has no input for a rental amount. */
  fromRow: (row: ImpactAndOOHDeploymentModel): DevData => ({
    rental_amount: '',
    element: row.element,
    width: row.width,
    height: row.height,
    total: row.total,
    rec_image1: row.recceUrl1,
    rec_image2: row.recceUrl2,
    rec_image3: row.recceUrl3,
    dev_image1: row.installUrl1,
    dev_image2: row.installUrl2,
    dev_image3: row.installUrl3,
  }),
  toJson: (data: DevData): JsonObject => writeTextFields(DEV_DATA_FIELDS, data),
};

/**
 * The scalars of the route submission. The project and route ids are copied as the records
 * hold them, so an absent one goes as null; the identity and device are always texts.
 */
const ROUTE_FIELDS = [
  ['project_id', 'text'],
  ['route_id', 'text'],
  ['user_id', 'text'],
  ['token', 'text'],
  ['device', 'text'],
] as const;

/** The route deployment record: the route's scalars, then one "dev_data" object per row. */
export class RouteSubmitModel {
  constructor(
    readonly project_id: string | null,
    readonly route_id: string | null,
    readonly user_id: string,
    readonly token: string,
    readonly device: string,
    readonly dev_data: readonly DevData[],
  ) {}

  static readonly keys = [...ROUTE_FIELDS.map(([key]) => key), 'dev_data'];

  toJson(): JsonObject {
    return { ...writeFields(ROUTE_FIELDS, this), dev_data: this.dev_data.map(DevData.toJson) };
  }
}
