// What the benchmark and its server process both need to know.

export const CEILING_PATH = '/bench/ceiling';
export const PEAK_MEMORY_PATH = '/bench/peak-memory';

/** The store list page the benchmark measures first; the ceiling answers as many bytes. */
export function storeListRequest(session: { user_id: string; token: string }, page: number, search: string) {
  return JSON.stringify({
    user_id: session.user_id,
    vendor_id: session.user_id,
    token: session.token,
    status: 'Recce Pending',
    page: String(page),
    search,
    project_id: 'BR-2026-001',
    project_type: 'branding',
    device: 'bench',
  });
}
