// What the API's calls send, read key by key: each reader refuses a value the app would not send,
// with a message the user can act on. A list call's page and search are read here too, beside the
// paging keys its answer carries.
import { _isNumeric } from '../../../app/src/model/measurements.ts';
import { MAX_SEARCH } from '../../../app/src/model/paging.ts';
import { SIZE_MAX_LENGTH } from '../../../app/src/model/textLimits.ts';
import { refuse } from './refusals.ts';

/** The JSON body of an app request: an object; its values are checked key by key. */
export type Body = Record<string, unknown>;

/** The app nests at most an object in a list in the body: anything deeper is not one of its calls. */
const MAX_NESTING = 8;

/** Longest text a key may hold unless its reader says otherwise: ids, names, photo URLs. */
export const MAX_TEXT = 512;

/**
 * True when brackets nest deeper than `limit`. JSON.parse spends a quarter of a second on a
 * megabyte of "[[[[", all of it on the one thread that answers every request; this scan is linear.
 */
export function nestsDeeperThan(raw: string, limit: number): boolean {
  let depth = 0;
  let inText = false;
  for (let i = 0; i < raw.length; i++) {
    const c = raw.charCodeAt(i);
    if (inText) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inText = false;
    } else if (c === 0x22) inText = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > limit) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}

/** Reads the raw text body as the JSON object every call sends. */
export function parseBody(raw: unknown): Body {
  if (typeof raw !== 'string') refuse('The request must be a JSON object.');
  if (nestsDeeperThan(raw, MAX_NESTING)) refuse('The request is nested too deeply.');
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    refuse('The request is not valid JSON.');
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) refuse('The request must be a JSON object.');
  return value as Body;
}

export interface TextOptions {
  nonEmpty?: boolean;
  /** Longest text allowed, in characters; `MAX_TEXT` unless given. */
  max?: number;
}

// A NUL, or half of a surrogate pair (which JSON's \uD800 escapes can carry), is no character a
// keyboard types, and SQLite would store the half pair as bytes that are not UTF-8: every other
// reader of the row then fails on it.
const NOT_STORABLE = /\0|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

function boundedText(key: string, value: string, max = MAX_TEXT): string {
  if (value.length > max) refuse(`"${key}" is too long (at most ${max} characters).`);
  if (NOT_STORABLE.test(value)) refuse(`"${key}" holds a NUL or a broken character. Please type it again.`);
  return value;
}

/** A key that must hold a JSON text; "" is allowed unless `nonEmpty`. */
export function text(body: Body, key: string, options: TextOptions = {}): string {
  const value = body[key];
  if (value === undefined || value === null) refuse(`"${key}" is missing.`);
  if (typeof value !== 'string') refuse(`"${key}" must be a text.`);
  boundedText(key, value, options.max);
  if (options.nonEmpty && value.trim() === '') refuse(`"${key}" must not be empty.`);
  return value;
}

/** A key that may be absent or null (read as ""), and otherwise must be a text. */
export function optionalText(body: Body, key: string, options: Pick<TextOptions, 'max'> = {}): string {
  const value = body[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') refuse(`"${key}" must be a text.`);
  return boundedText(key, value, options.max);
}

/** The phone's description: a few hundred characters of "{key: value, ...}" on any phone. */
export function deviceText(body: Body): string {
  return text(body, 'device', { max: 4096 });
}

/**
 * A width or height as the app's own measurement rules take it: a number of feet, zero or more.
 * The same test decides on the phone, so the app never sends a size that is refused here.
 */
export function sizeText(body: Body, key: string): string {
  const value = text(body, key, { max: SIZE_MAX_LENGTH });
  if (!_isNumeric(value)) refuse(`"${key}" must be a size in feet, not "${value}".`);
  return value;
}

/** A list of JSON objects under the key, of at most `max` entries. */
export function objectList(body: Body, key: string, max: number): Body[] {
  const value = body[key];
  if (!Array.isArray(value)) refuse(`"${key}" must be a list.`);
  if (value.length > max) refuse(`"${key}" has more than ${max} entries.`);
  for (const item of value) {
    if (!item || typeof item !== 'object' || Array.isArray(item)) refuse(`Every entry of "${key}" must be an object.`);
  }
  return value as Body[];
}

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

/** What a call with a few short texts needs: the device description is the longest of them. */
export const SMALL_BODY_LIMIT = 16 * 1024;
/**
 * A visit submission. The largest the app sends is a route of 200 elements, each with six photo
 * URLs of 101 characters (a long public address), sizes of several digits and a 4 kB device
 * description: 166 kB by the app's own writer. The rest leaves room for longer addresses.
 */
export const SUBMISSION_BODY_LIMIT = 256 * 1024;
