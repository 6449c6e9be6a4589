/*
 * Pins, by tables of input and expected result, the rules for slugs, typed start times and report
 * reasons that come from the shared contract package.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { readStart } from '@marivel/contract/event_fields';
import { isReportReason } from '@marivel/contract/reports';
import { slugify } from '@marivel/contract/slug';

describe('what the app, the service and the console share', () => {
  test('a name gives the slug its page address was published under', () => {
    // Accents, outer spaces and punctuation go, and runs of spaces become one hyphen; a name with
    // nothing else left gives an empty slug.
    const cases: [string, string][] = [
      // "&" is read as "e": the console once dropped it, while the service's addresses keep it.
      ['Bia Ferraz & Trio', 'bia-ferraz-e-trio'],
      ['São João da Barra', 'sao-joao-da-barra'],
      ['  Forró   do Zé! ', 'forro-do-ze'],
      ['---', ''],
    ];
    for (const [name, slug] of cases) assert.equal(slugify(name), slug, name);
  });

  test('a start as members type it, or the refusal they read', () => {
    // Inputs are unknown because they come unchecked from a request. A wrong form and an
    // impossible date get different refusals: 29/02 passes in 2024, a leap year, and not in 2023.
    // The hour needs two digits and stops before 24:00.
    const cases: [unknown, unknown, { start: string } | { refusal: string }][] = [
      ['17/05/2021', '21:30', { start: '2021-05-17 21:30:00' }],
      ['29/02/2024', '00:00', { start: '2024-02-29 00:00:00' }],
      ['29/02/2023', '10:00', { refusal: 'Data inválida.' }],
      ['01/01/1899', '10:00', { refusal: 'Data inválida.' }],
      ['2021-05-17', '10:00', { refusal: 'Data inválida: use dia/mês/ano.' }],
      [17, '10:00', { refusal: 'Data inválida: use dia/mês/ano.' }],
      ['17/05/2021', '24:00', { refusal: 'Hora inválida: use horas:minutos.' }],
      ['17/05/2021', '9:30', { refusal: 'Hora inválida: use horas:minutos.' }],
    ];
    for (const [date, hour, reading] of cases) assert.deepEqual(readStart(date, hour), reading, `${date} ${hour}`);
  });

  test('only the offered reasons are reasons', () => {
    assert.ok(isReportReason('Spam'));
    assert.ok(!isReportReason('spam'));
    // An array holding a reason turns into that same text when coerced to a string, so it must be
    // refused by its type.
    assert.ok(!isReportReason(['Spam']));
  });
});
