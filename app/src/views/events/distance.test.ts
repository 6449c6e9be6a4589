import type { EventObject } from '../../service/api_types';
import { byDistance, distanceKm, distanceText, eventDistanceKm } from './distance';

// Recife: Marco Zero, and venues around it.
const MARCO_ZERO = { latitude: -8.063169, longitude: -34.871139 };
const event = (id: number, geolat: unknown, geolng: unknown): EventObject => ({ id, title: `E${id}`, geolat, geolng });

describe('distances from the member', () => {
  test('match known distances between fixed points', () => {
    // Marco Zero to Olinda's Alto da Sé: about 6.5 km.
    const olinda = { latitude: -8.01349, longitude: -34.83944 };
    expect(distanceKm(MARCO_ZERO, olinda)).toBeCloseTo(6.52, 1);
    expect(distanceKm(MARCO_ZERO, MARCO_ZERO)).toBe(0);
    // Recife to São Paulo (Praça da Sé): about 2,130 km.
    expect(distanceKm(MARCO_ZERO, { latitude: -23.55052, longitude: -46.633308 })).toBeGreaterThan(2100);
  });

  test('order the events nearest first, those without a place last in their own order', () => {
    const events = [
      event(1, '-8.01349', '-34.83944'), // Olinda, ~6.5 km
      event(2, '', ''),
      event(3, -8.0632, -34.8722), // beside the member
      event(4, 'abc', '-34.9'),
      event(5, '-8.1', '-34.9'), // ~5 km
      event(6, '91', '0'),
    ];
    expect(byDistance(events, MARCO_ZERO).map((e) => e.id)).toEqual([3, 5, 1, 2, 4, 6]);
    expect(eventDistanceKm(events[1]!, MARCO_ZERO)).toBeUndefined();
  });

  test.each([
    [2.4, 'a 2,4 km'],
    [2.449, 'a 2,4 km'],
    [0.853, 'a 850 m'],
    [0.001, 'a 10 m'],
    [1, 'a 1,0 km'],
    [99.94, 'a 99,9 km'],
    [2131.6, 'a 2.132 km'],
  ])('%p km reads "%s"', (km, text) => {
    expect(distanceText(km)).toBe(text);
  });
});
