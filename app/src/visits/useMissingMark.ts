import { useCallback, useState } from 'react';

import { type FieldMarkState, type MissingField, sameField } from './missingFields';

/**
 * The mark on the first field a refused submit found empty. `missing` is the page's check as
 * the form stands now: once the marked field is no longer in it (filled, or its row removed)
 * the mark goes for good, and only the next refused submit marks a field again.
 */
export function useMissingMark(missing: readonly MissingField[]) {
  const [mark, setMark] = useState<FieldMarkState | null>(null);
  const held = mark !== null && missing.some((field) => sameField(field, mark));
  // Dropped while drawing, so the mark never shows a frame after its field was filled.
  if (mark !== null && !held) setMark(null);

  /** Marks the first of the fields a refused submit found empty; returns it. */
  const markFirst = useCallback((refused: readonly MissingField[]) => {
    const first = refused[0];
    if (first) setMark((previous) => ({ ...first, attempt: (previous?.attempt ?? 0) + 1 }));
    return first ?? null;
  }, []);

  return { mark: held ? mark : null, markFirst };
}
