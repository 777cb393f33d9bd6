import { type ImpactAndOOHDeploymentModel, type RouteSlotName } from '../model/ImpactAndOOHDeploymentModel';
import { type MeasuredSide, measurementChange } from '../model/measurements';
import type { Data_ProjectList } from '../model/ProjectListModel';
import { DevData, RouteSubmitModel } from '../model/RouteSubmitModel';
import type { Data_StoreList } from '../model/StoreListModel';
import type { ImageSource } from '../platform/imagePicker/ImagePicker';
import type { CallIdentity } from '../services/standardCall';
import { emptyOf, type MissingField, sidesMissing } from './missingFields';

type Row = ImpactAndOOHDeploymentModel;

export interface RouteSlot {
  slot: RouteSlotName;
  source: ImageSource;
}

/**
 * The photo strips of a row. Recce photos were taken on the survey walk and come from the
 * gallery; installation photos are taken on the spot.
 */
export const RECCE_SLOTS: readonly RouteSlot[] = [
  { slot: 'rec_image1', source: 'gallery' },
  { slot: 'rec_image2', source: 'gallery' },
  { slot: 'rec_image3', source: 'gallery' },
];
export const INSTALLATION_SLOTS: readonly RouteSlot[] = [
  { slot: 'dev_image1', source: 'camera' },
  { slot: 'dev_image2', source: 'camera' },
  { slot: 'dev_image3', source: 'camera' },
];

export const isRouteSlot = (name: string): name is RouteSlotName =>
  [...RECCE_SLOTS, ...INSTALLATION_SLOTS].some((slot) => slot.slot === name);

/** The rows with the one of `key` replaced; the others stay the same objects, so their cards keep still. */
export function replaceRow(rows: readonly Row[], key: string, change: (row: Row) => Row): Row[] {
  return rows.map((row) => (row.key === key ? change(row) : row));
}

/** The row after a change of its width or height field, and the error bar's message if any. */
export function rowWithMeasurement(row: Row, side: MeasuredSide, text: string): { row: Row; error: string | null } {
  const next = { ...row, [side]: text };
  const { total, error } = measurementChange(side, next.width, next.height);
  return { row: { ...next, total, totalField: total }, error };
}

/**
 * The submit check's findings, row by row in the order the cards show them: each row needs its
 * element, both sizes, a total (so two numbers) and the first photo of each strip, which a
 * later photo does not stand in for.
 */
export function routeMissing(rows: readonly Row[]): MissingField[] {
  return rows.flatMap((row) => [
    ...emptyOf(row.key, [['element', row.element]]),
    ...sidesMissing(row.key, row.width, row.height, row.total),
    ...emptyOf(row.key, [
      [RECCE_SLOTS[0]!.slot, row.recceUrl1],
      [INSTALLATION_SLOTS[0]!.slot, row.installUrl1],
    ]),
  ]);
}

/** The submit check: true when it finds nothing missing. */
export const validation = (rows: readonly Row[]): boolean => routeMissing(rows).length === 0;

/** The submission: the ids as the records hold them, one "dev_data" object per row in order. */
export function routeSubmitModel(
  rows: readonly Row[],
  project: Data_ProjectList,
  route: Data_StoreList,
  identity: CallIdentity,
): RouteSubmitModel {
  return new RouteSubmitModel(
    project.project_id,
    route.route_id,
    identity.userId,
    identity.token,
    identity.device,
    rows.map(DevData.fromRow),
  );
}
