// What a console list was asked for in its address: the page, the search and each filter, read
// strictly (a filter takes only values the page offers), so that every list pages, searches and
// filters the same way and a crafted address shows an empty list, never an error.
export const PAGE_SIZE = 25;
const MAX_SEARCH = 100;
const MAX_PAGE = 100_000;

export type Query = Record<string, unknown>;

export interface ListQuery<F extends string> {
  page: number;
  search: string;
  filters: Record<F, string>;
  limit: number;
  offset: number;
}

function single(value: unknown): string {
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first : '';
}

/** `filters` names each filter with the values it may take; any other value reads as "" (all). */
export function readListQuery<F extends string>(
  query: Query,
  filters: Record<F, readonly string[]>,
  pageSize = PAGE_SIZE,
): ListQuery<F> {
  const pageText = single(query.page);
  const page = /^\d{1,6}$/.test(pageText) ? Math.min(Math.max(Number(pageText), 1), MAX_PAGE) : 1;
  const search = single(query.q).trim().slice(0, MAX_SEARCH);
  const read = {} as Record<F, string>;
  for (const name of Object.keys(filters) as F[]) {
    const value = single(query[name]);
    read[name] = filters[name].includes(value) ? value : '';
  }
  return { page, search, filters: read, limit: pageSize, offset: (page - 1) * pageSize };
}

/** The list's address with these parameters, empty ones left out. */
export function listHref(path: string, params: Record<string, string | number>): string {
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) if (value !== '' && value !== 1) search.set(key, String(value));
  const text = search.toString();
  return text === '' ? path : `${path}?${text}`;
}
