import { MAX_SEARCH } from '../../../app/src/model/paging.ts';
import { type Body, text } from './bodies.ts';
import { refuse } from './refusals.ts';

export { MAX_SEARCH };

/** What a list call asks for: its 1-based "page" and its "search", as rows to skip and take. */
export function pageRequest(body: Body, perPage: number) {
  const pageText = text(body, 'page');
  if (!/^[1-9]\d{0,6}$/.test(pageText)) refuse('"page" must be a page number from 1.');
  const page = Number(pageText);
  const search = text(body, 'search', { max: MAX_SEARCH });
  if (search.includes('\0')) refuse('"search" must not hold a NUL character.');
  return { page, perPage, search: search.trim(), limit: perPage, offset: (page - 1) * perPage };
}

/** The paging keys of a list answer; the numbers are JSON integers, as the app reads them. */
export function pagingFields(page: number, perPage: number, total: number) {
  const totalPage = Math.ceil(total / perPage);
  const first = (page - 1) * perPage + 1;
  const last = Math.min(page * perPage, total);
  return {
    page_no: page,
    per_page: perPage,
    total_page: totalPage,
    total_record: total,
    page_content: first > total ? `Page ${page} of ${totalPage}` : `Showing ${first} to ${last} of ${total}`,
  };
}
