import type { LocalFile } from '../platform/imageCompressor/ImageCompressor';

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

let lastRowKey = 0;

/** A key for a new row, never given to another row during the app's run. */
export function newRowKey(): string {
  lastRowKey += 1;
  return `row-${lastRowKey}`;
}
