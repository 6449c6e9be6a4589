/*
 * Checks the path from raw events to markers without rendering anything: mapPoints places or
 * counts them, boundsOf frames them, and EventClusters groups them for a box and a zoom. Most
 * cases share one set of four events, three close together and one apart, so the zoom alone
 * decides how they group.
 */
import type { EventObject } from '../../../service/api_types';
import { EventClusters } from './event_clusters';
import { boundsOf, mapPoints, unplacedText } from './map_points';

/**
 * Exactly 360 degrees wide, which already takes the whole-world branch of markers.
 */
const WORLD = { west: -180, south: -85, east: 180, north: 85 };

// Recife's old town, three venues a few hundred metres apart, and one in Olinda, 6 km north.
const RECIFE: EventObject[] = [
  { id: 1, title: 'Frevo no Paço', geolat: '-8.0631', geolng: '-34.8711' },
  { id: 2, title: 'Maracatu', geolat: -8.0645, geolng: -34.8725 },
  { id: 3, title: 'Coco de roda', geolat: '-8.0618', geolng: '-34.8702' },
  { id: 4, title: 'Olinda', geolat: '-8.0089', geolng: '-34.8553' },
];

describe('the events on the map', () => {
  test.each([
    ['no coordinates', { id: 10, geolat: '', geolng: '' }],
    ['missing keys', { id: 11 }],
    ['not a number', { id: 12, geolat: 'perto', geolng: '-34.9' }],
    ['out of range', { id: 13, geolat: '91', geolng: '-34.9' }],
    ['only a latitude', { id: 14, geolat: '-8.06', geolng: null }],
  ])('an event with %s is left off and counted', (_, event) => {
    // The bad event goes last, so the ids also show that the order of the placed ones is kept.
    const { placed, unplaced } = mapPoints([...RECIFE, event as EventObject]);
    expect(placed.map((p) => p.event.id)).toEqual([1, 2, 3, 4]);
    expect(unplaced).toBe(1);
  });

  test('the count under the map, singular and plural', () => {
    expect([0, 1, 3].map(unplacedText)).toEqual(['', '1 evento sem local no mapa', '3 eventos sem local no mapa']);
  });

  test('the map opens around every placed event', () => {
    // West and south come from event 2, east and north from event 4; coordinates given as strings
    // come out as numbers.
    expect(boundsOf(mapPoints(RECIFE).placed)).toEqual({
      west: -34.8725,
      south: -8.0645,
      east: -34.8553,
      north: -8.0089,
    });
    // Without the early return, an empty list would give the inverted starting box, west 180 and
    // east -180.
    expect(boundsOf([])).toBeUndefined();
  });

  test('nearby events make one group at a low zoom, and come apart closer in', () => {
    const clusters = new EventClusters(mapPoints(RECIFE).placed);
    const far = clusters.markers(WORLD, 5);
    expect(far).toHaveLength(1);
    expect(far[0]).toMatchObject({ count: 4, label: '4 eventos aqui. Aproximar' });
    expect(far[0]!.expandTo!.zoom).toBeGreaterThan(5);

    // At zoom 13 the 60 px radius spans about 0.005 degrees of longitude: the old town's venues
    // fall within it, Olinda, some 0.05 degrees north, doesn't.
    const city = clusters.markers(WORLD, 13);
    expect(city.map((m) => m.count).sort()).toEqual([1, 3]);
    const olinda = city.find((m) => m.count === 1)!;
    expect(olinda.label).toBe('Evento: Olinda');
    expect(olinda.key).toBe('e4');

    // One above the index's maxZoom of 17, where Supercluster returns every point ungrouped.
    const street = clusters.markers(WORLD, 18);
    expect(street.every((m) => m.count === 1 && m.expandTo === undefined)).toBe(true);
    expect(street).toHaveLength(4);
  });

  test('a group zooms to where it comes apart', () => {
    const clusters = new EventClusters(mapPoints(RECIFE).placed);
    const group = clusters.markers(WORLD, 5)[0]!;
    const there = clusters.markers(WORLD, group.expandTo!.zoom);
    expect(there.length).toBeGreaterThan(1);
  });

  test('only the markers inside the box on show', () => {
    const clusters = new EventClusters(mapPoints(RECIFE).placed);
    // Olinda lies outside on two sides: -8.0089 is north of -8.05, and -34.8553 is east of -34.86.
    const oldTown = { west: -34.88, south: -8.07, east: -34.86, north: -8.05 };
    const shown = clusters.markers(oldTown, 18);
    expect(shown.map((m) => m.key).sort()).toEqual(['e1', 'e2', 'e3']);
  });

  test('events without an id still get markers of their own', () => {
    const { placed } = mapPoints([
      { title: 'A', geolat: '-8.06', geolng: '-34.87' },
      { title: 'B', geolat: '-8.00', geolng: '-34.80' },
    ]);
    // Without ids the keys come from the place in the list, #0 and #1.
    const keys = new EventClusters(placed).markers(WORLD, 18).map((m) => m.key);
    expect(new Set(keys).size).toBe(2);
    // The way EventsMap finds the event of a pressed marker, so each key must lead back to its own
    // event.
    expect(keys.map((key) => placed.find((p) => p.key === key)?.event.title).sort()).toEqual(['A', 'B']);
  });

  test('a box wider than the world still finds every marker', () => {
    const clusters = new EventClusters(mapPoints(RECIFE).placed);
    // 800 degrees wide, so the box is cut to -180 to 180 and each event is found once.
    const shown = clusters.markers({ west: -400, south: -85, east: 400, north: 85 }, 18);
    expect(shown).toHaveLength(4);
  });
});
