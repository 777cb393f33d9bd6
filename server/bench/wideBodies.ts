// The wide bodies a stranger can send to a submission: either the body itself a flat object of tens
// of thousands of keys, or a visit whose element list holds tens of thousands of small objects. The
// caller's "user_id" and "token" go where an attacker would put them to make the server read the
// most before it can refuse: first (the app's own order), last, or left out.

export const SHAPES = ['flat object', 'object array'] as const;
export type Shape = (typeof SHAPES)[number];
export const PLACEMENTS = ['first', 'last', 'absent'] as const;
export type Placement = (typeof PLACEMENTS)[number];

export interface WideBody {
  shape: Shape;
  placement: Placement;
  text: string;
  /** Keys of the flat object, or objects in the list. */
  width: number;
}

/** Entries of `entry(n)` joined by commas, as many as fit in `bytes`. */
function entries(bytes: number, entry: (n: number) => string): { text: string; width: number } {
  const parts: string[] = [];
  let length = 0;
  for (let n = 0; ; n++) {
    const next = entry(n);
    if (length + next.length + 1 > bytes) break;
    parts.push(next);
    length += next.length + 1;
  }
  return { text: parts.join(','), width: parts.length };
}

/** A body of `shape` of at most `bytes` characters (all ASCII, so bytes too). */
export function wideBody(
  shape: Shape,
  placement: Placement,
  bytes: number,
  credentials: { user_id: string; token: string },
): WideBody {
  const who = `"user_id":${JSON.stringify(credentials.user_id)},"token":${JSON.stringify(credentials.token)}`;
  const head = placement === 'first' ? `${who},` : '';
  const tail = placement === 'last' ? `,${who}` : '';
  if (shape === 'flat object') {
    const room = bytes - head.length - tail.length - 2;
    const wide = entries(room, (n) => `"k${n}":1`);
    return { shape, placement, text: `{${head}${wide.text}${tail}}`, width: wide.width };
  }
  const visit = `"project_id":"BR-2026-001","store_id":"BX0000001","permission":"Yes","device":"bench","recce_data":[`;
  const room = bytes - head.length - tail.length - visit.length - 3;
  const wide = entries(room, (n) => `{"e":${n % 10}}`);
  return { shape, placement, text: `{${head}${visit}${wide.text}]${tail}}`, width: wide.width };
}
