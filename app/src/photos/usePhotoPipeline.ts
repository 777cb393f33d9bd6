import { useEffect, useMemo, useRef } from 'react';

import { platform } from '../platform';
import type { LocalFile } from '../platform/imageCompressor/ImageCompressor';
import type { ImageSource } from '../platform/imagePicker/ImagePicker';
import type { PageHandle } from '../ui/PageController';
import { type OnUploaded, pickImage } from './photoPipeline';
import type { SlotAddress } from './PhotoSlotValue';

export interface PhotoPipeline {
  /** Starts the pipeline for one slot; the tap does not wait for it. */
  pickImage(source: ImageSource, address: SlotAddress): void;
}

/**
 * The photo pipeline of one page. `onUploaded` is read at the moment an answer arrives, so it
 * sees the page's rows as they are then. When the page closes, the photos it compressed are
 * released (on the web that frees their bytes and thumbnails' object URLs).
 */
export function usePhotoPipeline(page: PageHandle, options: { onUploaded: OnUploaded }): PhotoPipeline {
  const onUploaded = useRef(options.onUploaded);
  // Answers come after the render that handed in the callback has been committed.
  useEffect(() => {
    onUploaded.current = options.onUploaded;
  });
  const compressed = useRef<LocalFile[]>([]);

  useEffect(() => {
    const files = compressed.current;
    return () => {
      for (const file of files) platform().temporaryFiles.release(file.uri);
      files.length = 0;
    };
  }, []);

  return useMemo(
    () => ({
      pickImage(source, address) {
        void pickImage(page, source, address, {
          onUploaded: (...answer) => onUploaded.current(...answer),
          onCompressed: (file) => compressed.current.push(file),
        });
      },
    }),
    [page],
  );
}
