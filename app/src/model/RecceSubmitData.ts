import type { LocalFile } from '../platform/imageCompressor/ImageCompressor';

/**
 * One element row of the recce page while the vendor fills it; never sent as it is. `key`
 * stays with the row for its life so that a photo upload lands in the row it was taken for,
 * even after rows above it were removed; it never leaves the device.
 */
export interface RecceSubmitData {
  readonly key: string;
  readonly existing_board: string;
  readonly element: string;
  /** The width field's text as typed. */
  readonly width: string;
  /** The height field's text as typed. */
  readonly height: string;
  /** The product's text, or "" while width or height is not a number. */
  readonly total_height_width: string;
  readonly image1: string;
  readonly image2: string;
  readonly image3: string;
  readonly image1_file: LocalFile | null;
  readonly image2_file: LocalFile | null;
  readonly image3_file: LocalFile | null;
  readonly Transportation: string;
  /** What the row's read-only total field shows. */
  readonly total_hight_width_Controller: string;
}

/** The three photo slots of a recce row, by the names the page addresses them with. */
export const RECCE_SLOTS = ['image1', 'image2', 'image3'] as const;
export type RecceSlot = (typeof RECCE_SLOTS)[number];

// eslint-disable-next-line @typescript-eslint/no-redeclare
export const RecceSubmitData = {
  /** A new row: every text empty, no photos. */
  empty(key: string): RecceSubmitData {
    return {
      key,
      existing_board: '',
      element: '',
      width: '',
      height: '',
      total_height_width: '',
      image1: '',
      image2: '',
      image3: '',
      image1_file: null,
      image2_file: null,
      image3_file: null,
      Transportation: '',
      total_hight_width_Controller: '',
    };
  },

  /** The row with one slot's uploaded URL and its thumbnail file. */
  withPhoto(row: RecceSubmitData, slot: RecceSlot, url: string, file: LocalFile): RecceSubmitData {
    return { ...row, [slot]: url, [`${slot}_file`]: file };
  },
};
