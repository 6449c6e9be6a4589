/*
 * Checks that PageEncoders turns rows held in shared memory, or ready-made buffers, into gzipped
 * JSON pages. The helpers build the input the way the encoders take it: table lays out one read,
 * city splits sorted events into reads, and run picks the segments to merge. The expected page is
 * worked out apart from them, by sorting plain objects and joining their texts. The tests share
 * one pool of two encoders, closed at the end, except the one on closing.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import { gunzipSync } from 'node:zlib';
import { PageEncoders, type Segment } from '../src/listings/page_encoder.js';

interface Event {
  at: number;
  id: number;
}

/**
 * The title has characters of several bytes, so a place counted in characters would cut the text
 * wrongly: "Noite 5 – ção" is 13 characters but 17 bytes in UTF-8.
 */
const textOf = (e: Event) => JSON.stringify({ id: e.id, date_start: String(e.at), title: `Noite ${e.id} – ção` });

/** One read of a city as the service keeps it: the texts and their places, in shared memory. */
function table(events: readonly Event[]) {
  const texts = events.map((e) => Buffer.from(textOf(e)));
  const memory = new SharedArrayBuffer(texts.reduce((n, t) => n + t.length, 0));
  // Four numbers of eight bytes for each event.
  const places = new SharedArrayBuffer(events.length * 4 * 8);
  const numbers = new Float64Array(places);
  let at = 0;
  for (const [i, text] of texts.entries()) {
    // Buffer.from over shared memory is a view, not a copy, so this writes into the memory itself.
    Buffer.from(memory).set(text, at);
    // A row is start, id, byte offset and byte length. Starts such as 20270101180000 stay exact in
    // a double, being far below 2^53.
    numbers.set([(events[i] as Event).at, (events[i] as Event).id, at, text.length], i * 4);
    at += text.length;
  }
  return { texts: memory, places, count: events.length };
}

const byOrder = (a: Event, b: Event) => a.at - b.at || a.id - b.id;

/** A city's events in the listing's order, split into reads of `readSize`. */
function city(events: Event[], readSize: number) {
  // Sorts a copy, leaving the caller's array as it was.
  const sorted = [...events].sort(byOrder);
  const reads = [];
  for (let i = 0; i < sorted.length; i += readSize) reads.push(table(sorted.slice(i, i + readSize)));
  return { sorted, reads };
}

/** The segments of `count` rows from `from` on, across the city's reads. */
function run(c: ReturnType<typeof city>, readSize: number, from: number, count: number): Segment[] {
  const segments: Segment[] = [];
  // With reads of 8, 37 rows from row 3 give segments of 5, 8, 8, 8 and 8. readSize must be the
  // one given to city, and from + count must not pass the city's end, or the loop finds no rows to
  // advance by.
  for (let i = from; i < from + count;) {
    const read = c.reads[Math.floor(i / readSize)] as ReturnType<typeof table>;
    const index = i % readSize;
    const n = Math.min(from + count - i, read.count - index);
    segments.push({ texts: read.texts, places: read.places, from: index, count: n });
    i += n;
  }
  return segments;
}

describe('page encoders', () => {
  const encoders = new PageEncoders({ count: 2 });
  after(() => encoders.close());

  test('a merged page is the JSON of the first rows of all the cities, in order, ties by id', async () => {
    // Few starts, so that many rows tie; ids interleave across the cities.
    const events = (n: number, k: number) =>
      Array.from({ length: n }, (_, i) => ({ at: 20270101180000 + (i % 7) * 100, id: i * 3 + k }));
    // wanted is one more than shown in each case, the extra row telling whether more follow. The
    // ids are i * 3 + k with a different k for each city, so no two cities share one.
    const cases = [
      { name: 'one city, across reads', cities: [events(40, 0)], from: [3], shown: 10, wanted: 11 },
      { name: 'three cities, one empty', cities: [events(30, 0), events(0, 1), events(25, 2)], shown: 20, wanted: 21 },
      { name: 'fewer rows than a page', cities: [events(4, 0), events(3, 1)], shown: 10, wanted: 11 },
      { name: 'exactly one more than a page', cities: [events(6, 0), events(5, 1)], shown: 10, wanted: 11 },
      { name: 'nothing at all', cities: [events(0, 0)], shown: 10, wanted: 11 },
    ];
    const readSize = 8;
    for (const { name, cities, from = [], shown, wanted } of cases) {
      const kept = cities.map((events) => city(events, readSize));
      // Only the first case starts past row 0; a city without an entry starts there.
      const starts = kept.map((_, i) => from[i] ?? 0);
      const runs = kept.map((c, i) => run(c, readSize, starts[i] as number, c.sorted.length - (starts[i] as number)));
      const all = kept.flatMap((c, i) => c.sorted.slice(starts[i]).map((e) => ({ e, city: i })));
      all.sort((a, b) => byOrder(a.e, b.e));
      const page = await encoders.merged(runs, shown, wanted);
      const expected = `[${all
        .slice(0, shown)
        .map(({ e }) => textOf(e))
        .join(',')}]`;
      assert.equal(gunzipSync(page.gzipped).toString('utf8'), expected, name);
      assert.equal(page.more, all.length > shown, name);
      // With no rows the index is -1 and last is undefined, so the page must have no last place
      // either.
      const last = all[Math.min(shown, all.length) - 1];
      if (!last) assert.equal(page.last, undefined, name);
      else {
        // The place is a city and an offset counted from that city's start. In the first case,
        // start 3 and ten rows shown give offset 9, the city's row 12.
        const [c, taken] = page.last as [number, number];
        assert.deepEqual(kept[c]?.sorted[(starts[c] as number) + taken], last.e, name);
      }
    }
  });

  test('a whole page decodes to its very bytes, small or large, and pages in flight at once stay apart', async () => {
    const small = Buffer.from('[{"id":1,"title":"Forró"}]');
    const large = Buffer.from(`[${Array.from({ length: 600 }, (_, i) => textOf({ at: i, id: i })).join(',')}]`);
    // Kept as strings before encoding, so nothing done to the buffers can alter what is expected.
    const expected = [small.toString(), large.toString()];
    const [a, b] = await Promise.all([encoders.gzipPage(small), encoders.gzipPage(large)]);
    assert.deepEqual([gunzipSync(a as Buffer).toString(), gunzipSync(b as Buffer).toString()], expected);
    // A small page was copied out of Node's shared pool; it is still there for its owner.
    assert.equal(small.toString(), expected[0]);
    // Eight lists for two encoders, so some have to wait. The differing first ids show that each
    // answer reaches its own caller.
    const lists = await Promise.all(
      Array.from({ length: 8 }, (_, n) => encoders.gzipList([Buffer.from(`{"id":${n}}`), Buffer.from('{"id":0}')])),
    );
    assert.deepEqual(
      lists.map((l) => gunzipSync(l).toString()),
      Array.from({ length: 8 }, (_, n) => `[{"id":${n}},{"id":0}]`),
    );
  });

  test('once closed, nothing more is taken', async () => {
    // A pool of its own, so closing it leaves the shared one working. A late page has to be
    // rejected, not left pending.
    const closed = new PageEncoders({ count: 1 });
    await closed.close();
    await assert.rejects(closed.gzipPage(Buffer.from('[]')), /closed/);
  });
});
