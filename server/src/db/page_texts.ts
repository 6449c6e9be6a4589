// The events page as the database gives it: the texts of its events and of the one after it.
import { gzipSync } from 'node:zlib';
import { LISTING_GZIP } from '../lib/listing_gzip.js';

/** The most events one answer holds; the rest follow on next pages. */
export const EVENTS_PAGE_SIZE = 500;

/** The JSON text of a listing answer, or only its gzip copy when it was compressed where it was read. */
export type PageBody = { json: Buffer } | { gzipped: Buffer };

/** Where a page of the listing ends: the last event's start and id, in the listing's order. */
export interface EventsCursor {
  dateStart: string;
  id: number;
}

/**
 * Where an event's text starts inside the page's texts. Each text opens with the event's
 * id, and a quote inside a JSON string is always escaped, so nothing else looks like it.
 */
const EVENT_START = Buffer.from(',{"id":');
const CLOSE = ']'.charCodeAt(0);

/** The page's JSON from the texts of its events and the one after it, if any. */
export function pageOf(texts: Buffer | string, listed: number): { json: Buffer; next: EventsCursor | undefined } {
  const json = Buffer.isBuffer(texts) ? texts : Buffer.from(texts);
  if (listed <= EVENTS_PAGE_SIZE) return { json, next: undefined };
  // The extra event goes, and the comma before it ends the list.
  const extra = json.lastIndexOf(EVENT_START);
  json[extra] = CLOSE;
  const last = json.lastIndexOf(EVENT_START, extra - 1) + 1 || 1;
  const { date_start: dateStart, id } = JSON.parse(json.toString('utf8', last, extra)) as {
    date_start: string;
    id: number;
  };
  return { json: json.subarray(0, extra + 1), next: { dateStart, id } };
}

/**
 * A page as a reader thread hands it over: its JSON compressed, and where it ends. The
 * text itself stays behind: nearly every client takes gzip, and a large buffer handed
 * to the main thread for nothing only gives its collector work.
 */
export interface FinishedPage {
  gzipped: Buffer;
  next: EventsCursor | undefined;
}

/** Cuts a page read whole and compresses it; a page with texts missing is left as it is. */
export function finishedPage(row: { texts: Buffer; listed: number; built: number }) {
  if (row.built !== row.listed) return row;
  const { json, next } = pageOf(row.texts, row.listed);
  return { listed: row.listed, built: row.built, gzipped: gzipSync(json, LISTING_GZIP), next };
}
