/*
 * Checks the quiet-hours decision at the last minute before and the first minute of each change,
 * once in the default zone and once in another.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { isQuiet } from '../src/push/quiet_hours.js';

test('quiet hours run from 22:00 to 08:00 in the city’s zone, to the minute', () => {
  // São Paulo is UTC−3 all year, Manaus UTC−4.
  const cases: [string, string | null, boolean][] = [
    ['2030-03-11T00:59:00Z', null, false],
    ['2030-03-11T01:00:00Z', null, true],
    ['2030-03-11T10:59:00Z', null, true],
    ['2030-03-11T11:00:00Z', null, false],
    ['2030-03-11T01:59:00Z', 'America/Manaus', false],
    ['2030-03-11T02:00:00Z', 'America/Manaus', true],
    ['2030-03-11T11:59:00Z', 'America/Manaus', true],
    ['2030-03-11T12:00:00Z', 'America/Manaus', false],
    ['2030-03-11T11:00:00Z', 'Nowhere/Unknown', false],
  ];
  for (const [instant, zone, quiet] of cases) {
    // 00:59Z is 21:59 in São Paulo and not yet quiet; an unknown zone still gets an answer.
    assert.equal(isQuiet(new Date(instant), zone), quiet, `${instant} in ${zone ?? 'the default zone'}`);
  }
});
