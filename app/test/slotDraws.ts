import type { ComponentProps } from 'react';
import { createElement } from 'react';

import type * as PhotoSlotModule from '../src/photos/PhotoSlot';

/** Every drawing of a photo slot, by slot name, to tell which row cards a change drew again. */
export const slotDraws: string[] = [];

/**
 * The photo slot's module with each drawing recorded in `slotDraws`, for a test file's
 * `jest.mock(<the slot's module>, () => jest.requireActual(<this module>).mockPhotoSlotRecordingDraws())`;
 * the name starts with "mock" because a jest.mock factory may name nothing else.
 */
export function mockPhotoSlotRecordingDraws(): typeof PhotoSlotModule {
  const actual = jest.requireActual<typeof PhotoSlotModule>('../src/photos/PhotoSlot');
  return {
    ...actual,
    PhotoSlot: (props: ComponentProps<typeof actual.PhotoSlot>) => {
      slotDraws.push(props.name);
      return createElement(actual.PhotoSlot, props);
    },
  } as typeof PhotoSlotModule;
}
