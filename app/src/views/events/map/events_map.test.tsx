/*
 * Drives EventsMap from marker to card to navigation, with the native map, the navigation and the
 * back layer replaced by mocks. The real lazy view and the real clustering still run, so the
 * marker buttons come from the same path as in the app. The first marker of a test is awaited
 * because that view loads asynchronously; later lookups can be immediate.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { MapViewProps } from '../../../platform/map/types';
import type { EventObject } from '../../../service/api_types';
import { EventsMap } from './events_map';

/**
 * Jest lifts the mock factories above the imports and lets them refer to outer variables only when
 * the name starts with "mock". It is read inside the hook, at render, when the constant already
 * has its value.
 */
const mockPush = jest.fn();
jest.mock('../../../app/navigation', () => ({ useAppNavigation: () => ({ push: mockPush }) }));
jest.mock('../../../platform/back_layer', () => ({ useBackLayer: jest.fn() }));

// The map library stands aside: its markers become buttons, and the map says it is up
// with the whole world on show, at a zoom close enough for every event to stand alone.
jest.mock('../../../platform/map', () => {
  // Required here because a lifted factory can't use the file's own imports.
  const { useEffect, createElement } = jest.requireActual('react');
  const { Pressable, Text, View } = jest.requireActual('react-native');
  // The view has no markers until onViewChange gives it a box and a zoom, so without this call no
  // button would appear.
  function MapView({ markers, onViewChange, onMarkerPress, onMapPress }: MapViewProps) {
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, as the map is up
    useEffect(() => onViewChange({ west: -180, south: -85, east: 180, north: 85 }, 18), []);
    return createElement(
      View,
      null,
      createElement(Pressable, { onPress: onMapPress, accessibilityLabel: 'fundo do mapa' }),
      ...markers.map((m) =>
        createElement(
          Pressable,
          { key: m.key, accessibilityRole: 'button', accessibilityLabel: m.label, onPress: () => onMarkerPress(m) },
          createElement(Text, null, String(m.count)),
        ),
      ),
    );
  }
  return { map: { MapView } };
});

/**
 * Events 1 and 2 can be placed; 3 has empty coordinates and 4 lacks the keys, which makes two
 * unplaced. Event 2 has no image, so its card takes the plain poster box.
 */
const EVENTS: EventObject[] = [
  {
    id: 1,
    title: 'Frevo no Paço',
    image: 'https://m.app/uploads/events/frevo.png',
    date_start: '2027-02-20 20:00:00',
    establishment: 'Paço do Frevo, Praça do Arsenal da Marinha',
    geolat: '-8.0631',
    geolng: '-34.8711',
  },
  {
    id: 2,
    title: 'Maracatu',
    date_start: '2027-02-21 19:00:00',
    establishment: 'Marco Zero',
    geolat: '-8.0100',
    geolng: '-34.8500',
  },
  { id: 3, title: 'Sem lugar', date_start: '2027-02-22 19:00:00', establishment: 'A definir', geolat: '', geolng: '' },
  { id: 4, title: 'Também sem lugar', date_start: '2027-02-22 19:00:00', establishment: 'A definir' },
];

describe('the events map', () => {
  test('a marker per placed event, and the others counted under the map', async () => {
    render(<EventsMap events={EVENTS} position={undefined} />);
    expect(await screen.findByRole('button', { name: 'Evento: Frevo no Paço' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Evento: Maracatu' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Sem lugar/ })).toBeNull();
    expect(screen.getByText('2 eventos sem local no mapa')).toBeTruthy();
  });

  test("a marker's card: title, day and hour, venue and distance; it opens the detail, and closes", async () => {
    // Same longitude as event 1 and 0.0216 degrees of latitude away, at about 111 km a degree: 2.4
    // km.
    render(<EventsMap events={EVENTS.slice(0, 3)} position={{ latitude: -8.0415, longitude: -34.8711 }} />);
    // Needs no wait: EventsMap draws the count itself, outside the lazy view.
    expect(screen.getByText('1 evento sem local no mapa')).toBeTruthy();
    fireEvent.press(await screen.findByRole('button', { name: 'Evento: Frevo no Paço' }));
    const card = screen.getByTestId('map-card');
    expect(card).toHaveTextContent(/Frevo no Paço/);
    expect(card).toHaveTextContent(/20\/02\/2027 20:00/);
    // The venue is cut after 30 characters, then the dots follow.
    expect(card).toHaveTextContent(/Paço do Frevo, Praça do Arsena\.\.\./);
    expect(card).toHaveTextContent(/a 2,4 km/);
    // The anchor picks the card, whose text starts with the title, over the marker, whose label
    // starts with "Evento:".
    fireEvent.press(screen.getByRole('button', { name: /^Frevo no Paço/ }));
    expect(mockPush).toHaveBeenCalledWith('EventShowView', { event: EVENTS[0] });

    fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
    expect(screen.queryByTestId('map-card')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Evento: Maracatu' }));
    expect(screen.getByTestId('map-card')).toHaveTextContent(/Maracatu.*Marco Zero/);
    await act(async () => fireEvent.press(screen.getByLabelText('fundo do mapa')));
    expect(screen.queryByTestId('map-card')).toBeNull();
  });

  test('the card goes when its event is no longer on show (a chip took it away)', async () => {
    const { rerender } = render(<EventsMap events={EVENTS} position={undefined} />);
    fireEvent.press(await screen.findByRole('button', { name: 'Evento: Maracatu' }));
    expect(screen.getByTestId('map-card')).toBeTruthy();
    // The chosen key is still e2, but no placed event has it any more, so the lookup finds nothing
    // and the card goes.
    rerender(<EventsMap events={[EVENTS[0]!]} position={undefined} />);
    expect(screen.queryByTestId('map-card')).toBeNull();
    expect(screen.queryByText(/sem local no mapa/)).toBeNull();
  });
});
