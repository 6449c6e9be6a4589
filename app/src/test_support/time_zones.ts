// Date texts must read the same in every zone a phone may be set to. Tests that
// use this run in the time zone environment:
//   /** @jest-environment <rootDir>/src/test_support/time_zone_environment.js */

declare global {
  function setTimeZone(zone: string): void;
}

// Each zone with its distance from UTC on 1 July 2020, as getTimezoneOffset gives it.
const ZONES: Record<string, number> = {
  UTC: 0,
  'America/Sao_Paulo': 180,
  'America/New_York': 240,
  'Europe/Berlin': -120,
  'Asia/Kolkata': -330,
};

/** Declares the given tests once per zone, the worker's clock set to that zone. */
export function inEveryTimeZone(declare: () => void): void {
  describe.each(Object.keys(ZONES))('in %s', (zone) => {
    beforeAll(() => {
      setTimeZone(zone);
      expect(new Date(2020, 6, 1).getTimezoneOffset()).toBe(ZONES[zone]);
    });
    declare();
  });
}
