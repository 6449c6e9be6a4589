/*
 * Checks how a tiles setting is read and how the native map behaves, without drawing a real one.
 * The first group calls tileSource and rasterOfStyle directly with sample addresses and styles.
 * The second renders MapView over a mocked MapLibre: its tests read the props that reached the
 * plain views, press markers by their labels and fire the map's move event by hand. Camera flights
 * end in one shared mock function.
 */
import { render, screen, fireEvent } from '@testing-library/react-native';
import { map, styleOf } from './index';
import { OSM_ATTRIBUTION, OSM_TILES, rasterOfStyle, tileSource } from './tiles';
import type { MapViewProps } from './types';

/**
 * Jest lifts jest.mock above the imports and lets its factory use an outer variable like this one
 * only if the name starts with "mock". It is read when a camera renders, after it has its value.
 */
const mockFlyTo = jest.fn();

// The native map can't be drawn in a test: its components become plain views that keep their props.
jest.mock('@maplibre/maplibre-react-native', () => {
  // The factory can't use the file's imports, so it asks for the real modules itself.
  const { useImperativeHandle, createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    Map: (props: object) => createElement(View, { ...props, testID: 'maplibre-map' }),
    Camera: function Camera({ ref, ...props }: { ref: unknown }) {
      // Puts a flyTo on the ref the map component passes in, so a press on a group ends in
      // mockFlyTo instead of a native camera.
      useImperativeHandle(ref, () => ({ flyTo: mockFlyTo }));
      return createElement(View, { ...props, testID: 'maplibre-camera' });
    },
    Marker: (props: object) => createElement(View, props),
  };
});

describe('the tiles setting', () => {
  test.each([
    ['the default', OSM_TILES, '', { kind: 'tiles', template: OSM_TILES, attribution: OSM_ATTRIBUTION }],
    [
      "another provider's tiles, with its credit",
      'https://tiles.example.com/{z}/{x}/{y}.png?key=abc',
      '© Exemplo',
      {
        kind: 'tiles',
        template: 'https://tiles.example.com/{z}/{x}/{y}.png?key=abc',
        attribution: { text: '© Exemplo' },
      },
    ],
    [
      'tiles with no credit set',
      'http://127.0.0.1:9000/{z}/{x}/{y}.png',
      '',
      { kind: 'tiles', template: 'http://127.0.0.1:9000/{z}/{x}/{y}.png', attribution: undefined },
    ],
    [
      "a style's address",
      'https://maps.example.com/styles/dark.json',
      '',
      { kind: 'style', url: 'https://maps.example.com/styles/dark.json' },
    ],
  ])('%s', (_, address, credit, expected) => {
    // An address needs all of {z}, {x} and {y} to count as tiles; dark.json has none, so it comes
    // back as a style and its credit is not looked at.
    expect(tileSource(address, credit)).toEqual(expected);
  });

  test("a style's first raster source, with its credit as text and its link", () => {
    const style = {
      version: 8,
      sources: {
        shapes: { type: 'vector', url: 'https://maps.example.com/v.json' },
        photo: {
          type: 'raster',
          tiles: ['https://maps.example.com/{z}/{x}/{y}.jpg'],
          attribution: '<a href="https://www.openstreetmap.org/copyright">&copy; OpenStreetMap</a> contributors',
        },
      },
    };
    // The vector source comes first but is passed over for its type. From the photo's credit the
    // tags are dropped, &copy; becomes ©, and the href becomes the link.
    expect(rasterOfStyle(style)).toEqual({
      kind: 'tiles',
      template: 'https://maps.example.com/{z}/{x}/{y}.jpg',
      attribution: { text: '© OpenStreetMap contributors', link: 'https://www.openstreetmap.org/copyright' },
    });
    // With only the vector source left there is nothing to draw, and a null style gives the same
    // answer instead of throwing.
    expect(rasterOfStyle({ sources: { shapes: style.sources.shapes } })).toBeUndefined();
    expect(rasterOfStyle(null)).toBeUndefined();
  });
});

describe('the map on Android', () => {
  // Each call makes new mock callbacks, so call counts start at zero in every test; fields in over
  // replace the defaults.
  const props = (over: Partial<MapViewProps> = {}): MapViewProps => ({
    tiles: tileSource(OSM_TILES),
    markers: [
      { key: 'e1', latitude: -8.06, longitude: -34.87, count: 1, label: 'Evento: Frevo' },
      {
        key: 'g2',
        latitude: -8.0,
        longitude: -34.8,
        count: 5,
        label: '5 eventos aqui. Aproximar',
        expandTo: { latitude: -8.0, longitude: -34.8, zoom: 12 },
      },
    ],
    initialBounds: { west: -35, south: -8.1, east: -34.8, north: -8 },
    onViewChange: jest.fn(),
    onMarkerPress: jest.fn(),
    label: 'Mapa dos eventos',
    ...over,
  });

  test('a tile address becomes a raster style; the app shows its credit', () => {
    // The style carries no credit, so the link is checked separately on the rendered map.
    expect(styleOf(tileSource(OSM_TILES))).toEqual({
      version: 8,
      sources: { tiles: { type: 'raster', tiles: [OSM_TILES], tileSize: 256, maxzoom: 19 } },
      layers: [{ id: 'tiles', type: 'raster', source: 'tiles' }],
    });
    render(<map.MapView {...props()} />);
    expect(screen.getByTestId('maplibre-map').props.attribution).toBe(false);
    expect(screen.getByRole('link', { name: '© OpenStreetMap' })).toBeTruthy();
  });

  test("a style's address is handed over, and MapLibre shows the style's credits", () => {
    render(<map.MapView {...props({ tiles: tileSource('https://maps.example.com/style.json') })} />);
    const drawn = screen.getByTestId('maplibre-map').props;
    expect(drawn.mapStyle).toBe('https://maps.example.com/style.json');
    expect(drawn.attribution).toBe(true);
    // queryByRole gives null when nothing matches, where getByRole would throw.
    expect(screen.queryByRole('link')).toBeNull();
  });

  test("an event's marker tells the screen; a group's zooms in; moves report the box", () => {
    const shown = props();
    render(<map.MapView {...shown} />);
    fireEvent.press(screen.getByRole('button', { name: 'Evento: Frevo' }));
    expect(shown.onMarkerPress).toHaveBeenCalledWith(expect.objectContaining({ key: 'e1' }));
    fireEvent.press(screen.getByRole('button', { name: '5 eventos aqui. Aproximar' }));
    // MapLibre takes longitude first and milliseconds: the group's expandTo of latitude -8.0 and
    // longitude -34.8 becomes [-34.8, -8.0].
    expect(mockFlyTo).toHaveBeenCalledWith({ center: [-34.8, -8.0], zoom: 12, duration: 400 });
    // Still one call, the one from the single event: pressing the group must not reach
    // onMarkerPress.
    expect(shown.onMarkerPress).toHaveBeenCalledTimes(1);
    expect(screen.getByText('5')).toBeTruthy();

    // The plain view never moves by itself. The event's bounds run west, south, east, north, and
    // must come out as named fields with the zoom beside them.
    fireEvent(screen.getByTestId('maplibre-map'), 'regionDidChange', {
      nativeEvent: { bounds: [-35, -8.2, -34.7, -7.9], zoom: 11 },
    });
    expect(shown.onViewChange).toHaveBeenCalledWith({ west: -35, south: -8.2, east: -34.7, north: -7.9 }, 11);
  });

  test('the map opens around the markers, or over the country without any', () => {
    const { unmount } = render(<map.MapView {...props()} />);
    // toMatchObject compares the bounds alone and lets the opening view hold other settings.
    expect(screen.getByTestId('maplibre-camera').props.initialViewState).toMatchObject({
      bounds: [-35, -8.1, -34.8, -8],
    });
    unmount();
    render(<map.MapView {...props({ initialBounds: undefined })} />);
    // Longitude first again: the same point and zoom at which the web map opens without bounds.
    expect(screen.getByTestId('maplibre-camera').props.initialViewState).toEqual({ center: [-51.9, -14.2], zoom: 4 });
  });
});
