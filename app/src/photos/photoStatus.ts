import { createContext, useContext } from 'react';

import type { PhotoStage } from './photoPipeline';
import type { SlotAddress } from './PhotoSlotValue';

/**
 * What a slot shows besides its photo: the stage of a photo on its way, or "unsaved" for a
 * photo a restored visit had not finished uploading when the app or page went away.
 */
export type SlotStatus = PhotoStage | 'unsaved';

export const UNSAVED_PHOTO_TEXT = 'Photo not saved, take it again';
export const PHOTO_STAGE_TEXT: Record<PhotoStage, string> = {
  compressing: 'Compressing…',
  uploading: 'Uploading…',
};
/** The error bar of a Submit while a photo of the visit is still on its way. */
export const PHOTO_IN_PROGRESS_MESSAGE = 'A photo is still being saved. Please wait for it, then submit again.';

/** One text per slot address, for maps and sets. */
export const addressKey = ({ kind, slot, rowKey }: SlotAddress) => JSON.stringify([kind, slot, rowKey]);

export type SlotStatusOf = (address: SlotAddress) => SlotStatus | null;

/**
 * The page's slot statuses, handed down by context: a stage changing redraws the slots, not
 * the row cards around them, which stay memoised for a long route.
 */
export const PhotoStatusContext = createContext<SlotStatusOf>(() => null);

export function useSlotStatus(address: SlotAddress | undefined): SlotStatus | null {
  const statusOf = useContext(PhotoStatusContext);
  return address ? statusOf(address) : null;
}
