import { type Body, refuse, text } from './api.ts';

/** The 1-based page number a list call asks for. */
export function pageNumber(body: Body): number {
  const page = text(body, 'page');
  if (!/^[1-9]\d{0,6}$/.test(page)) refuse('"page" must be a page number from 1.');
  return Number(page);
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
