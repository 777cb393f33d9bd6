import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { PageHandle } from '../comon/PageController';
import { platform } from '../platform';
import type { LocalFile } from '../platform/imageCompressor/ImageCompressor';
import type { ImageSource } from '../platform/imagePicker/ImagePicker';
import { type OnUploaded, type PhotoStage, pickImage, type PipelineHooks, takePendingPhoto } from './photoPipeline';
import type { PendingPhoto, SlotAddress } from './PhotoSlotValue';
import { addressKey, type SlotStatusOf } from './photoStatus';

export interface PhotoPipeline {
  /** Starts the pipeline for one slot; the tap does not wait for it. */
  pickImage(source: ImageSource, address: SlotAddress): void;
  /** The slot whose picker is open now, if any; a draft keeps it in case the system kills the app. */
  pending: PendingPhoto | null;
  /** Brings the photo of a picker the system closed with the app into the slot it was opened for. */
  resumePending(pending: PendingPhoto): void;
  /** What each slot shows besides its photo: a stage, or that its last photo was not saved. */
  statusOf: SlotStatusOf;
  /** A photo of the page is being compressed or uploaded now. */
  isProcessing(): boolean;
  /**
   * The slots whose photo has not reached the back end: on its way now, or lost on the way in an
   * earlier run. A draft keeps them, so a restored visit can say which photos to take again.
   */
  unsaved: readonly SlotAddress[];
  /** Marks the slots of a restored visit whose photo never finished uploading. */
  markUnsaved(addresses: readonly SlotAddress[]): void;
}

interface Run {
  id: number;
  address: SlotAddress;
  stage: PhotoStage;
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
  // The photos on their way, newest last; the newest of a slot is the one its slot shows.
  const [runs, setRuns] = useState<readonly Run[]>([]);
  const runsNow = useRef(runs);
  const [lost, setLost] = useState<ReadonlyMap<string, SlotAddress>>(() => new Map());
  const updateRuns = useCallback(
    (change: (runs: readonly Run[]) => readonly Run[]) => {
      runsNow.current = change(runsNow.current);
      if (page.isMounted()) setRuns(runsNow.current);
    },
    [page],
  );

  useEffect(() => {
    const files = compressed.current;
    return () => {
      for (const file of files) platform().temporaryFiles.release(file.uri);
      files.length = 0;
    };
  }, []);

  const lastRun = useRef(0);

  const actions = useMemo(() => {
    const hooksFor = (address: SlotAddress): PipelineHooks => {
      lastRun.current += 1;
      const id = lastRun.current;
      return {
        onUploaded: (...answer) => {
          const stored = onUploaded.current(...answer);
          if (stored && page.isMounted()) {
            // The slot holds a photo the back end has: the earlier run's loss no longer applies.
            setLost((marks) => {
              const key = addressKey(address);
              if (!marks.has(key)) return marks;
              const next = new Map(marks);
              next.delete(key);
              return next;
            });
          }
          return stored;
        },
        onCompressed: (file) => compressed.current.push(file),
        onPickerClosed: () => {
          if (page.isMounted()) setPending(null);
        },
        onStage: (stage) =>
          updateRuns((all) => {
            const others = all.filter((run) => run.id !== id);
            return stage === null ? others : [...others, { id, address, stage }];
          }),
      };
    };
    return {
      pickImage(source: ImageSource, address: SlotAddress) {
        setPending({ address, source });
        void pickImage(page, source, address, hooksFor(address));
      },
      resumePending({ address }: PendingPhoto) {
        void takePendingPhoto(page, address, hooksFor(address));
      },
      isProcessing: () => runsNow.current.length > 0,
      markUnsaved(addresses: readonly SlotAddress[]) {
        setLost((marks) => {
          const next = new Map(marks);
          for (const address of addresses) next.set(addressKey(address), address);
          return next;
        });
      },
    };
  }, [page, updateRuns]);

  const statusOf = useCallback<SlotStatusOf>(
    (address) => {
      const key = addressKey(address);
      for (let i = runs.length - 1; i >= 0; i--) {
        const run = runs[i];
        if (run && addressKey(run.address) === key) return run.stage;
      }
      return lost.has(key) ? 'unsaved' : null;
    },
    [runs, lost],
  );

  const unsaved = useMemo(() => {
    const all = new Map(lost);
    for (const run of runs) all.set(addressKey(run.address), run.address);
    return [...all.values()];
  }, [runs, lost]);

  return useMemo(() => ({ ...actions, pending, statusOf, unsaved }), [actions, pending, statusOf, unsaved]);
}
