/*
 * Renders the grid with expo-image swapped for a plain view that logs each draw, then checks which
 * cells exist, which redraw after a change and how a picture is requested. The two logs are shared
 * by the tests, so they are emptied before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { config } from '../config';
import { PICTURE_WIDTHS } from '../picture_address';
import { cellSide, PictureGrid } from './picture_grid';

// Counts how often each cell's picture is drawn, and keeps how it was asked for.
const mockDraws = new Map<string, number>();
const mockSources: { uri: string; headers?: Record<string, string> }[] = [];
// Jest lifts this call above the imports, so the factory requires what it needs itself and may
// name outer variables only when they start with "mock". They are read when a picture is drawn, by
// which time they are set.
jest.mock('expo-image', () => {
  const { View } = require('react-native');
  return {
    Image: (props: { source: { uri: string }; testID?: string }) => {
      mockDraws.set(props.source.uri, (mockDraws.get(props.source.uri) ?? 0) + 1);
      mockSources.push(props.source);
      return <View testID={props.testID} />;
    },
  };
});

type Item = { id: number; image: string };
const items = (count: number): Item[] =>
  Array.from({ length: count }, (_, id) => ({ id, image: `https://p.test/${id}.png` }));

function grid(list: Item[], onPress: (item: Item) => void) {
  return (
    <PictureGrid items={list} imageOf={(item) => item.image} keyOf={(item) => String(item.id)} onPress={onPress} />
  );
}

beforeEach(() => {
  mockDraws.clear();
  mockSources.length = 0;
});

test('with thousands of items only the cells near the screen exist and load', () => {
  render(grid(items(5000), () => undefined));
  const cells = screen.getAllByTestId('picture-cell').length;
  expect(cells).toBeGreaterThan(0);
  expect(cells).toBeLessThan(100);
  // Holds because each item has its own address; two cells sharing one would count once here.
  expect(mockDraws.size).toBe(cells);
});

test('a new list or press handler redraws only the cells whose item changed, and presses reach the latest handler', () => {
  const first = items(6);
  const view = render(grid(first, () => undefined));
  mockDraws.clear();
  // The copy keeps the other five item objects. A cell gets its item as a prop and is memoized, so
  // equal but newly made objects would redraw them all.
  const second = [...first];
  second[2] = { id: 2, image: 'https://p.test/new.png' };
  const onPress = jest.fn();
  view.rerender(grid(second, onPress));
  expect([...mockDraws.keys()]).toEqual(['https://p.test/new.png']);

  act(() => fireEvent.press(screen.getAllByTestId('picture-cell')[2]));
  expect(onPress).toHaveBeenCalledWith(second[2]);
});

test("the service's own pictures are asked for as wide as a cell in device pixels, and in WebP", () => {
  const uploads = `${config.serviceUrl.replace(/\/api$/, '')}/uploads/events`;
  const own = [{ id: 1, image: `${uploads}/1.png` }];
  render(grid(own, () => undefined));
  const { width, scale } = Dimensions.get('window');
  // A window 750 wide at scale 2 gives cells of (750 - 30) / 2 = 360, so 720 device pixels.
  const pixels = Math.ceil(cellSide(width) * scale);
  const expected = PICTURE_WIDTHS.find((w) => w >= pixels);
  expect(mockSources.at(-1)).toEqual({
    uri: expected ? `${uploads}/1.png?w=${expected}` : `${uploads}/1.png`,
    headers: { Accept: 'image/webp,image/*;q=0.8' },
  });
});
