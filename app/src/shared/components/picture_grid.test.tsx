import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PictureGrid } from './picture_grid';

// Counts how often each cell's picture is drawn.
const mockDraws = new Map<string, number>();
jest.mock('expo-image', () => {
  const { View } = require('react-native');
  return {
    Image: (props: { source: { uri: string }; testID?: string }) => {
      mockDraws.set(props.source.uri, (mockDraws.get(props.source.uri) ?? 0) + 1);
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

beforeEach(() => mockDraws.clear());

test('with thousands of items only the cells near the screen exist and load', () => {
  render(grid(items(5000), () => undefined));
  const cells = screen.getAllByTestId('picture-cell').length;
  expect(cells).toBeGreaterThan(0);
  expect(cells).toBeLessThan(100);
  expect(mockDraws.size).toBe(cells);
});

test('a new list or press handler redraws only the cells whose item changed, and presses reach the latest handler', () => {
  const first = items(6);
  const view = render(grid(first, () => undefined));
  mockDraws.clear();
  const second = [...first];
  second[2] = { id: 2, image: 'https://p.test/new.png' };
  const onPress = jest.fn();
  view.rerender(grid(second, onPress));
  expect([...mockDraws.keys()]).toEqual(['https://p.test/new.png']);

  act(() => fireEvent.press(screen.getAllByTestId('picture-cell')[2]));
  expect(onPress).toHaveBeenCalledWith(second[2]);
});
