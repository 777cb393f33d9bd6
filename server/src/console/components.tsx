// The pieces every console list shares: its search-and-filter form (a plain GET form that works
// without script), its pager, a wide table that scrolls on a phone, and a bar for a share.
import type { ComponentChildren } from 'preact';

import { listHref } from './listQuery.ts';

export interface FilterField {
  name: string;
  label: string;
  value: string;
  /** [value, label]; the first is usually ["", "All"]. */
  options: [string, string][];
}

export function ListForm(props: {
  action: string;
  search?: { value: string; label: string };
  filters: FilterField[];
  /** Kept as they are when the form is sent (e.g. the sort). */
  hidden?: Record<string, string>;
}) {
  return (
    <form method="get" action={props.action} className="list-form" role="search">
      {props.search && (
        <label>
          {props.search.label}
          <input type="search" name="q" value={props.search.value} maxLength={100} />
        </label>
      )}
      {props.filters.map((filter) => (
        <label key={filter.name}>
          {filter.label}
          <select name={filter.name}>
            {filter.options.map(([value, label]) => (
              <option key={value} value={value} selected={value === filter.value}>
                {label}
              </option>
            ))}
          </select>
        </label>
      ))}
      {Object.entries(props.hidden ?? {}).map(([name, value]) =>
        value === '' ? null : <input key={name} type="hidden" name={name} value={value} />,
      )}
      <button type="submit">Show</button>
    </form>
  );
}

export function Pager(props: {
  path: string;
  params: Record<string, string>;
  page: number;
  total: number;
  pageSize: number;
  noun: string;
}) {
  const { path, params, page, total, pageSize, noun } = props;
  const pages = Math.max(1, Math.ceil(total / pageSize));
  return (
    <nav className="pager" aria-label={`Pages of ${noun}`}>
      <p>
        {total} {noun}, page {Math.min(page, pages)} of {pages}
      </p>
      {page > 1 && (
        <a href={listHref(path, { ...params, page: Math.min(page - 1, pages) })} rel="prev">
          Previous page
        </a>
      )}
      {page < pages && (
        <a href={listHref(path, { ...params, page: page + 1 })} rel="next">
          Next page
        </a>
      )}
    </nav>
  );
}

/** A table that scrolls sideways on a narrow screen; the region is focusable so a keyboard can scroll it. */
export function WideTable(props: { caption: string; children: ComponentChildren }) {
  return (
    <div className="table-wrap" role="region" aria-label={props.caption} tabIndex={0}>
      <table>
        <caption>{props.caption}</caption>
        {props.children}
      </table>
    </div>
  );
}

/** Parts of a whole as one bar; the numbers are said in text beside it, so the bar itself is decoration. */
export function Bar(props: { parts: { n: number; className: string }[] }) {
  const total = props.parts.reduce((sum, part) => sum + part.n, 0);
  return (
    <span className="bar" aria-hidden="true">
      {total > 0 &&
        props.parts.map((part, index) =>
          part.n > 0 ? (
            <span key={index} className={part.className} style={{ width: `${((100 * part.n) / total).toFixed(2)}%` }} />
          ) : null,
        )}
    </span>
  );
}

/** A time as the console shows it: UTC, to the minute. */
export function timeText(ms: number | null): string {
  if (ms === null) return '—';
  return new Date(Number(ms)).toISOString().slice(0, 16).replace('T', ' ') + ' UTC';
}

export interface Notice {
  text: string;
  kind: 'error' | 'done';
}

/** What a form's answer says above the page it shows again: done, or why not. */
export function NoticeLine({ notice }: { notice?: Notice }) {
  if (!notice) return null;
  return (
    <p className={notice.kind === 'error' ? 'error' : 'done'} role={notice.kind === 'error' ? 'alert' : 'status'}>
      {notice.text}
    </p>
  );
}
