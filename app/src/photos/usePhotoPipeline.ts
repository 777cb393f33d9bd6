import { useEffect, useMemo, useRef, useState } from 'react';

import type { PendingPhoto } from '../drafts/visitDrafts';
import { platform } from '../platform';
import type { LocalFile } from '../platform/imageCompressor/ImageCompressor';
import type { ImageSource } from '../platform/imagePicker/ImagePicker';
import type { PageHandle } from '../ui/PageController';
import { type OnUploaded, pickImage, type PipelineHooks, takePendingPhoto } from './photoPipeline';
import type { SlotAddress } from './PhotoSlotValue';

export interface PhotoPipeline {
  /** Starts the pipeline for one slot; the tap does not wait for it. */
  pickImage(source: ImageSource, address: SlotAddress): void;
  /** The slot whose picker is open now, if any; a draft keeps it in case the system kills the app. */
  pending: PendingPhoto | null;
  /** Brings the photo of a picker the system closed with the app into the slot it was opened for. */
  resumePending(pending: PendingPhoto): void;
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
  const [pending, setPending] = useState<PendingPhoto | null>(null);

  useEffect(() => {
    const files = compressed.current;
    return () => {
      for (const file of files) platform().temporaryFiles.release(file.uri);
      files.length = 0;
    };
  }, []);

  const actions = useMemo(() => {
    const hooks: PipelineHooks = {
      onUploaded: (...answer) => onUploaded.current(...answer),
      onCompressed: (file) => compressed.current.push(file),
      onPickerClosed: () => {
        if (page.isMounted()) setPending(null);
      },
    };
    return {
      pickImage(source: ImageSource, address: SlotAddress) {
        setPending({ address, source });
        void pickImage(page, source, address, hooks);
      },
      resumePending({ address }: PendingPhoto) {
        void takePendingPhoto(page, address, hooks);
      },
    };
  }, [page]);

  return useMemo(() => ({ ...actions, pending }), [actions, pending]);
}
