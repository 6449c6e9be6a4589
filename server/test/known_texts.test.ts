import assert from 'node:assert/strict';
import { test } from 'node:test';
import { KnownTexts, ownMemory, type TextIn } from '../src/db/known_texts.js';

const textOf = (place: TextIn<ArrayBuffer> | undefined) =>
  place && Buffer.from(place.memory, place.start, place.length).toString('utf8');

test('a text is found only for its version, and within the bound the oldest texts go first', () => {
  const known = new KnownTexts({ maxBytes: 64, blockBytes: 32, memory: ownMemory });
  known.keep(1, 0, '{"id":1,"title":"Forró"}');
  assert.equal(textOf(known.find(1, 0)), '{"id":1,"title":"Forró"}');
  assert.equal(known.find(1, 1), undefined);
  known.keep(1, 1, '{"id":1,"title":"Frevo"}');
  assert.equal(known.find(1, 0), undefined);
  assert.equal(textOf(known.find(1, 1)), '{"id":1,"title":"Frevo"}');
  // Two more blocks' worth: the oldest blocks go, and the texts that are still in them.
  known.keep(2, 0, '{"id":2,"title":"Maracatu"}');
  known.keep(3, 0, '{"id":3,"title":"Ciranda"}');
  assert.equal(textOf(known.find(1, 1)), undefined);
  assert.equal(textOf(known.find(2, 0)), '{"id":2,"title":"Maracatu"}');
  assert.equal(textOf(known.find(3, 0)), '{"id":3,"title":"Ciranda"}');
  // A text longer than a block gets one of its own.
  const long = `{"id":4,"description":"${'á'.repeat(40)}"}`;
  known.keep(4, 0, long);
  assert.equal(textOf(known.find(4, 0)), long);
});

test('texts asked for while a read of them is under way are waited for, not read again', async () => {
  const known = new KnownTexts({ memory: ownMemory });
  const asked: number[][] = [];
  const releases: (() => void)[] = [];
  // Event 3 has no text stored.
  const read = (ids: number[]) => {
    asked.push(ids);
    return new Promise<{ id: number; version: number; text: string }[]>((resolve) => {
      releases.push(() =>
        resolve(ids.filter((id) => id !== 3).map((id) => ({ id, version: 0, text: `{"id":${id}}` }))),
      );
    });
  };
  const first = known.read([1, 2, 3], read);
  const second = known.read([2, 3, 4], read);
  assert.deepEqual(asked, [[1, 2, 3], [4]]);
  for (const release of releases) release();
  assert.deepEqual(await first, [3]);
  assert.deepEqual(await second, [3]);
  for (const id of [1, 2, 4]) assert.equal(textOf(known.find(id, 0)), `{"id":${id}}`);
  // Once done, a read of them asks again.
  void known.read([3], read);
  assert.deepEqual(asked.at(-1), [3]);
});
