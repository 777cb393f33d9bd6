import type { LocalFile } from '../platform/imageCompressor/ImageCompressor';

/** The six photo slots of a route row, by the names the photo pipeline addresses them with. */
export const ROUTE_SLOT_NAMES = [
  'rec_image1',
  'rec_image2',
  'rec_image3',
  'dev_image1',
  'dev_image2',
  'dev_image3',
] as const;
export type RouteSlotName = (typeof ROUTE_SLOT_NAMES)[number];

type UrlField = `recceUrl${1 | 2 | 3}` | `installUrl${1 | 2 | 3}`;
type FileField = `recceFile${1 | 2 | 3}` | `installFile${1 | 2 | 3}`;

/** Where each slot keeps its uploaded URL (what is sent) and its file (the thumbnail). */
export const ROUTE_SLOT_FIELDS: Record<RouteSlotName, readonly [url: UrlField, file: FileField]> = {
  rec_image1: ['recceUrl1', 'recceFile1'],
  rec_image2: ['recceUrl2', 'recceFile2'],
  rec_image3: ['recceUrl3', 'recceFile3'],
  dev_image1: ['installUrl1', 'installFile1'],
  dev_image2: ['installUrl2', 'installFile2'],
  dev_image3: ['installUrl3', 'installFile3'],
};

/**
 * One element row of the route page while it is edited. Rows are replaced, never changed in
 * place, so a row card redraws only when its own row changed.
 */
export type ImpactAndOOHDeploymentModel = {
  /**
   * The row's identity for its whole life on the page: the list key of its card and the
   * address of its photo uploads, so that an upload still lands in its own row after a row
   * above it was removed. It is never sent.
   */
  readonly key: string;
  readonly element: string;
  readonly width: string;
  readonly height: string;
  readonly total: string;
  /** What the row's read-only total field shows. */
  readonly totalField: string;
} & { readonly [F in UrlField]: string } & { readonly [F in FileField]: LocalFile | null };

// A type and its operations under one name, as callers know the record by one name.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const ImpactAndOOHDeploymentModel = {
  /** A new row: every text "", no files, an empty total field. */
  create(key: string): ImpactAndOOHDeploymentModel {
    return {
      key,
      element: '',
      width: '',
      height: '',
      total: '',
      totalField: '',
      recceUrl1: '',
      recceUrl2: '',
      recceUrl3: '',
      recceFile1: null,
      recceFile2: null,
      recceFile3: null,
      installUrl1: '',
      installUrl2: '',
      installUrl3: '',
      installFile1: null,
      installFile2: null,
      installFile3: null,
    };
  },

  /** The row with a successful upload in one slot: both its URL and its thumbnail are replaced. */
  withUpload(
    row: ImpactAndOOHDeploymentModel,
    slot: RouteSlotName,
    url: string,
    file: LocalFile,
  ): ImpactAndOOHDeploymentModel {
    const [urlField, fileField] = ROUTE_SLOT_FIELDS[slot];
    return { ...row, [urlField]: url, [fileField]: file };
  },
};
