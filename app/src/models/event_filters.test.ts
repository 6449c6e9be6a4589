/*
 * Checks the day spans of the chips, the reading of an event's start day, and the whole filter run
 * over one fixed list of five events. The clock is passed in as a fixed local date, so the results
 * don't depend on the day the tests run. Filter cases compare ids in list order, so a reordered
 * result fails as well as a wrong one.
 */
import type { EventObject } from '../service/api_types';
import { daySpan, filterEvents, NO_FILTER, startDay, type EventFilter } from './event_filters';

/**
 * `extra` is spread last, so a case can replace a default, even with null as event 3 does for
 * `category_id`.
 */
const event = (id: number, date_start: string, extra: Partial<EventObject> = {}): EventObject => ({
  id,
  date_start,
  title: `Evento ${id}`,
  establishment: 'Casa',
  category_id: 1,
  ...extra,
});

// Wednesday 16 December 2026, in the device's own zone.
const wednesday = new Date(2026, 11, 16, 22, 30);

describe('day chips', () => {
  // On Wednesday, weekday 3, the weekend starts 6 - 3 = 3 days later, on the 19th. Saturday keeps
  // both days, while Sunday keeps only itself. The last rows cover a leap February and a roll into
  // the next year.
  test.each([
    ['today', wednesday, ['2026-12-16', '2026-12-16']],
    ['tomorrow', wednesday, ['2026-12-17', '2026-12-17']],
    ['weekend', wednesday, ['2026-12-19', '2026-12-20']],
    ['weekend', new Date(2026, 11, 19, 9), ['2026-12-19', '2026-12-20']],
    ['weekend', new Date(2026, 11, 20, 23, 59), ['2026-12-20', '2026-12-20']],
    ['weekend', new Date(2026, 11, 25), ['2026-12-26', '2026-12-27']],
    ['month', wednesday, ['2026-12-01', '2026-12-31']],
    ['month', new Date(2028, 1, 10), ['2028-02-01', '2028-02-29']],
    ['tomorrow', new Date(2026, 11, 31, 23), ['2027-01-01', '2027-01-01']],
  ] as const)('%s on %s spans %j', (day, now, span) => {
    expect(daySpan(day, now)).toEqual(span);
  });

  // The bare date ends in "-19", which looks like a zone offset; only the length check in
  // `startDay` keeps it a stated day.
  test.each([
    ['2026-12-19 02:30:00', '2026-12-19'],
    ['2026-12-19T23:59', '2026-12-19'],
    ['2026-12-19', '2026-12-19'],
    ['bad', undefined],
    [undefined, undefined],
  ])('a start of %j falls on %j', (start, day) => {
    expect(startDay(start)).toBe(day);
  });

  test('a zoned start falls on the device day of its moment', () => {
    const moment = new Date('2026-12-19T02:30:00Z');
    // Built from local getters so that the test holds in any zone: at UTC-4 this moment falls on
    // 2026-12-18.
    const local = `${moment.getFullYear()}-${String(moment.getMonth() + 1).padStart(2, '0')}-${String(moment.getDate()).padStart(2, '0')}`;
    expect(startDay('2026-12-19T02:30:00Z')).toBe(local);
    expect(startDay('2026-12-19T02:30:00-03:00')).toBe(startDay(new Date('2026-12-19T05:30:00Z').toISOString()));
  });
});

describe('filtering the fetched answer', () => {
  // Event 1 starts before the 22:30 of `wednesday` yet counts as today, since only days are
  // compared. Event 3 has its category only in the nested record.
  const events = [
    event(1, '2026-12-16 21:00:00', { title: 'Forró de São João', category_id: 2 }),
    event(2, '2026-12-17 20:00:00', { establishment: 'Teatro Amazonas' }),
    event(3, '2026-12-19 18:00:00', { category: { id: 3, title: 'Teatro' }, category_id: null }),
    event(4, '2026-12-20 16:00:00', { category_id: 2 }),
    event(5, '2027-01-02 16:00:00', { title: 'ÁGUA VIVA' }),
  ];
  // Saved ids are texts because the filter looks up `String(event.id)`.
  const run = (filter: Partial<EventFilter>, savedIds: string[] = []) =>
    filterEvents(events, { ...NO_FILTER, ...filter }, { now: wednesday, savedIds: new Set(savedIds) }).map((e) => e.id);

  test.each<[string, Partial<EventFilter>, number[], string[]]>([
    ['nothing chosen', {}, [1, 2, 3, 4, 5], []],
    ['today', { day: 'today' }, [1], []],
    ['tomorrow', { day: 'tomorrow' }, [2], []],
    ['the weekend', { day: 'weekend' }, [3, 4], []],
    ['this month', { day: 'month' }, [1, 2, 3, 4], []],
    ['a category, also as a nested record', { categories: [2, 3] }, [1, 3, 4], []],
    ['days and categories narrow together', { day: 'weekend', categories: [2] }, [4], []],
    ['saved only', { savedOnly: true }, [2, 5], ['2', '5']],
    ['saved and a day', { savedOnly: true, day: 'month' }, [2], ['2', '5']],
    ['search without case or accents, title', { query: 'sao JOAO' }, [1], []],
    ['search in the venue', { query: 'amazonas' }, [2], []],
    ['search with accents typed', { query: 'água' }, [5], []],
    ['blank search filters nothing', { query: '   ' }, [1, 2, 3, 4, 5], []],
    ['no match', { query: 'nada disso' }, [], []],
  ])('%s', (_name, filter, ids, saved) => {
    expect(run(filter, saved)).toEqual(ids);
  });

  // `toBe` compares identity, so an equal copy would fail.
  test('with nothing chosen the same list comes back, without a copy', () => {
    expect(filterEvents(events, NO_FILTER, { now: wednesday, savedIds: new Set() })).toBe(events);
  });
});
