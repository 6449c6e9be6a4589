/** @jest-environment <rootDir>/src/test_support/time_zone_environment.js */
import { urlLauncher } from '../../platform/url_launcher';
import { config } from '../../shared/config';
import { inEveryTimeZone } from '../../test_support/time_zones';
import { hasMap, launchMap, mapLink, venueText } from './event_texts';
import { startDateText } from '../../models/event_start';

// Replaces the launcher with bare mocks, so no real link is opened and each test sets the answers
// itself.
jest.mock('../../platform/url_launcher', () => ({ urlLauncher: { canLaunch: jest.fn(), launch: jest.fn() } }));

inEveryTimeZone(() => {
  // A text without a designator keeps its stated time, whatever zone the tests run in. One with an
  // offset is moved to UTC: 21:30 at -03:00 is 00:30 the next day. A decimal hour is turned into
  // minutes first, so "21,5-03" gives the same result.
  test.each([
    ['2020-05-01 21:30:00', '01/05/2020 21:30'],
    ['2020-05-01T21:30:00', '01/05/2020 21:30'],
    ['2020-05-01T09:05', '01/05/2020 09:05'],
    ['2020-05-01', '01/05/2020 00:00'],
    // With a zone designator the instant is shown in UTC.
    ['2020-05-01T21:30:00Z', '01/05/2020 21:30'],
    ['2020-05-01T21:30:00-03:00', '02/05/2020 00:30'],
    ['2020-12-31 23:15:00+0200', '31/12/2020 21:15'],
    ['2021-01-01T01:00:00.500+05', '31/12/2020 20:00'],
    // A fraction in any position still leaves the text zoned.
    ['2020-05-01T21:30,5Z', '01/05/2020 21:30'],
    ['2020-05-01T21.5Z', '01/05/2020 21:30'],
    ['2020-05-01T21,5-03', '02/05/2020 00:30'],
    // Stated times that the device's zone skips at a daylight-saving change.
    ['2020-03-08 02:30:00', '08/03/2020 02:30'],
    ['2018-11-04 00:30:00', '04/11/2018 00:30'],
    ['2020-03-29T02:15', '29/03/2020 02:15'],
    // Nothing to show instead of a crash.
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['amanhã', ''],
    ['2020-13-45 10:00', ''],
  ])('start %p is shown as %p', (dateStart, shown) => {
    expect(startDateText(dateStart)).toBe(shown);
  });
});

// The limit is 30 code units, with the dots added after them. 27 letters, an emoji and "b" make
// exactly 30 and stay whole; with 28 letters the cut falls just after the emoji. With 29 it falls
// inside the emoji, leaving the first half of its surrogate pair.
test.each([
  ['Bar do Zé', 'Bar do Zé'],
  ['x'.repeat(30), 'x'.repeat(30)],
  ['x'.repeat(31), `${'x'.repeat(30)}...`],
  // Counted in UTF-16 code units: each emoji is two.
  [`${'a'.repeat(27)}🎸b`, `${'a'.repeat(27)}🎸b`],
  [`${'a'.repeat(28)}🎸b`, `${'a'.repeat(28)}🎸...`],
  [`${'a'.repeat(29)}🎸`, `${'a'.repeat(29)}\ud83c...`],
  [undefined, ''],
])('venue %p is shown as %p', (establishment, shown) => {
  expect(venueText(establishment)).toBe(shown);
});

describe('the map', () => {
  const mockLauncher = urlLauncher as jest.Mocked<typeof urlLauncher>;
  // The reset clears recorded calls and queued answers, which the exact call count below depends
  // on.
  beforeEach(() => {
    mockLauncher.canLaunch.mockReset();
    mockLauncher.launch.mockReset();
  });

  // Coordinates may be numbers or text. Without them the link is still built, with a bare comma as
  // its query, so hasMap is what tells callers whether to offer the map.
  test.each([
    [{ geolat: 10.5, geolng: 20.25 }, true, '10.5,20.25'],
    [{ geolat: '-8.047562', geolng: '-34.877' }, true, '-8.047562,-34.877'],
    [{ geolat: '', geolng: '' }, false, ','],
    [{ geolat: null, geolng: null }, false, ','],
    [{}, false, ','],
  ])('%p: map shown %p, q=%p', (event, shown, q) => {
    expect(hasMap(event)).toBe(shown);
    expect(mapLink(event)).toBe(`${config.mapsUrl}?q=${q}`);
  });

  test('opens the link when it can, and fails with "Couldn\'t launch URL" when it cannot', async () => {
    const event = { geolat: 10.5, geolng: 20.25 };
    mockLauncher.canLaunch.mockResolvedValueOnce(true);
    await launchMap(event);
    expect(mockLauncher.canLaunch).toHaveBeenCalledWith(`${config.mapsUrl}?q=10.5,20.25`);
    expect(mockLauncher.launch).toHaveBeenCalledWith(`${config.mapsUrl}?q=10.5,20.25`);

    mockLauncher.canLaunch.mockResolvedValueOnce(false);
    await expect(launchMap(event)).rejects.toThrow("Couldn't launch URL");
    // The one call is from the successful launch above, which shows that the refused link never
    // reached launch.
    expect(mockLauncher.launch).toHaveBeenCalledTimes(1);
  });
});
