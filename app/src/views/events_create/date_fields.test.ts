/** @jest-environment <rootDir>/src/test_support/time_zone_environment.js */
import {
  canonicalText,
  dayValue,
  shownDay,
  shownTime,
  slashedDay,
  storedDay,
  storedTime,
  timeValue,
  wholeHours,
} from './date_fields';
import { inEveryTimeZone } from '../../test_support/time_zones';

// The texts are made from a Date's local parts, so the same expectations have to hold whatever
// zone the device is in.
inEveryTimeZone(() => {
  describe('day and hour texts', () => {
    // The picked moment is made inside each test, in the zone of the moment.
    test.each<[number[], string, string, string, string, string]>([
      [[2021, 4, 17], '2021-05-17 00:00:00.000', '2021-05-17', '00:00', '17-05-2021', '17/05/2021'],
      [[2021, 4, 17, 21, 5, 7, 9], '2021-05-17 21:05:07.009', '2021-05-17', '21:05', '17-05-2021', '17/05/2021'],
      [[1900, 0, 1, 9, 30], '1900-01-01 09:30:00.000', '1900-01-01', '09:30', '01-01-1900', '01/01/1900'],
      [[2099, 11, 31, 23, 59], '2099-12-31 23:59:00.000', '2099-12-31', '23:59', '31-12-2099', '31/12/2099'],
    ])('%j → %s', (parts, canonical, day, time, shown, sent) => {
      // Months count from zero, so 4 is May. A row has three to seven parts; the cast to three
      // only satisfies the constructor's type.
      const picked = new Date(...(parts as [number, number, number]));
      expect(canonicalText(picked)).toBe(canonical);
      expect(storedDay(picked)).toBe(day);
      expect(storedTime(picked)).toBe(time);
      expect(shownDay(day)).toBe(shown);
      // The stored and shown hour share one format, so the text comes back unchanged; seconds were
      // already dropped by storedTime.
      expect(shownTime(time)).toBe(time);
      expect(slashedDay(day)).toBe(sent);
    });

    test('a day whose midnight a zone skips for daylight saving stays that day', () => {
      // Where clocks jump forward at midnight, as in São Paulo on this day, the constructor yields
      // 01:00 of the same day, so the day text must not slip to the 3rd.
      expect(storedDay(new Date(2018, 10, 4))).toBe('2018-11-04');
      expect(shownDay('2018-11-04')).toBe('04-11-2018');
      expect(dayValue('2018-11-04')!.getDate()).toBe(4);
    });

    test('stored texts read back as the local midnight of the day and the hour and minute', () => {
      expect(dayValue('2021-05-17')).toEqual(new Date(2021, 4, 17));
      // The day behind this value is arbitrary, so only the hour and minute are compared.
      const hour = timeValue('21:05')!;
      expect([hour.getHours(), hour.getMinutes()]).toEqual([21, 5]);
    });

    // The first two stop at the emptiness check; 'not a day' gets as far as parseISO, whose
    // invalid date is turned into undefined.
    test.each([undefined, '', 'not a day'])('nothing stored (%p) reads as no value and shows empty', (text) => {
      expect(dayValue(text)).toBeUndefined();
      expect(timeValue(text)).toBeUndefined();
      expect(shownDay(text)).toBe('');
      expect(shownTime(text)).toBe('');
    });
  });
});

// No date is involved, so this runs outside the zones. parseInt alone would read '3h' as 3 and
// '1.5' as 1; the pattern in wholeHours is what refuses them.
describe('duration', () => {
  test.each([
    ['3', 3],
    ['-2', -2],
    ['+4', 4],
    ['  12 ', 12],
    ['0', 0],
    ['1.5', undefined],
    ['2,5', undefined],
    ['', undefined],
    ['   ', undefined],
    ['3h', undefined],
    ['- 2', undefined],
  ])('%p → %p', (text, hours) => {
    expect(wholeHours(text)).toBe(hours);
  });
});
