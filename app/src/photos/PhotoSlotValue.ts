import type { LocalFile } from '../platform/imageCompressor/ImageCompressor';
import type { ImageSource } from '../platform/imagePicker/ImagePicker';

/**
 * One photo slot of a visit: the URL a submission sends ("" until an upload succeeds) and the
 * uploaded file, only for the thumbnail.
 */
export interface PhotoSlotValue {
  url: string;
  file: LocalFile | null;
}

export function emptySlot(): PhotoSlotValue {
  return { url: '', file: null };
}

/**
 * Where an upload's answer goes: the page's kind and slot name, and the row by a key that stays
 * with the row ("" on pages without rows). A row index would point at another row once an
 * earlier row is removed while the photo is still being taken or compressed.
 */
export interface SlotAddress {
  kind: string;
  slot: string;
  rowKey: string;
}

/** The slot whose picker was open when the draft was last written. */
export interface PendingPhoto {
  address: SlotAddress;
  source: ImageSource;
}

let lastRowKey = 0;
// Rows of a restored draft keep the keys of an earlier run; this run's keys must not meet them.
const RUN = Date.now().toString(36) + Math.random().toString(36).slice(2, 6);

/** A key for a new row, never given to another row, in this run or in a draft of an earlier one. */
export function newRowKey(): string {
  lastRowKey += 1;
  return `row-${RUN}-${lastRowKey}`;
}
