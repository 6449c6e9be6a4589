import assert from 'node:assert/strict';
import { test } from 'node:test';

// A zone whose clocks jumped from midnight to one in the morning on 2018-11-04: a day that
// starts an hour late is where a remembered day could go wrong.
process.env.TZ = 'America/Sao_Paulo';
const { localDay, localDayAt } = await import('../src/lib/clock.js');

test('the remembered local day is the day of every instant, forwards, backwards and across a clock change', () => {
  const from = Date.parse('2018-11-02T12:00:00Z');
  const to = Date.parse('2018-11-06T12:00:00Z');
  const step = 17 * 60_000;
  const instants: number[] = [];
  for (let ms = from; ms <= to; ms += step) instants.push(ms);
  for (const ms of [...instants, ...instants.reverse()]) {
    assert.equal(localDayAt(ms), localDay(new Date(ms)), new Date(ms).toISOString());
  }
  assert.equal(localDayAt(Date.parse('2018-11-04T02:59:00Z')), '2018-11-03');
  assert.equal(localDayAt(Date.parse('2018-11-04T03:00:00Z')), '2018-11-04');
});
