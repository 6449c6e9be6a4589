import assert from 'node:assert/strict';
import { test } from 'node:test';
import { zonedDayAt } from '../src/lib/clock.js';

/** The day by the zone's clock, as the runtime's own time zone data tells it. */
const dayIn = (ms: number, timeZone: string) => new Intl.DateTimeFormat('en-CA', { timeZone }).format(ms);

test('the remembered day of each zone is the day of every instant, forwards, backwards and across a clock change', () => {
  // São Paulo's clocks jumped from midnight to one in the morning on 2018-11-04: a day that
  // starts an hour late is where a remembered day could go wrong. Manaus and Noronha keep
  // theirs alongside, an hour behind and an hour ahead.
  const from = Date.parse('2018-11-02T12:00:00Z');
  const to = Date.parse('2018-11-06T12:00:00Z');
  const step = 17 * 60_000;
  const instants: number[] = [];
  for (let ms = from; ms <= to; ms += step) instants.push(ms);
  for (const ms of [...instants, ...instants.reverse()]) {
    for (const zone of ['America/Sao_Paulo', 'America/Manaus', 'America/Noronha']) {
      assert.equal(zonedDayAt(ms, zone), dayIn(ms, zone), `${new Date(ms).toISOString()} in ${zone}`);
    }
  }
  assert.equal(zonedDayAt(Date.parse('2018-11-04T02:59:00Z'), 'America/Sao_Paulo'), '2018-11-03');
  assert.equal(zonedDayAt(Date.parse('2018-11-04T03:00:00Z'), 'America/Sao_Paulo'), '2018-11-04');
  assert.equal(zonedDayAt(Date.parse('2018-11-04T03:00:00Z'), 'America/Manaus'), '2018-11-03');
});
