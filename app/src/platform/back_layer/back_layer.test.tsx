/*
 * Runs the hook against an array in place of Android's handler list: the mocked addEventListener
 * appends each handler, its remove takes it out, and pressBack asks them from the last added.
 * Rendering the hook subscribes it, so the order of the renderHook calls decides which layer is
 * asked first.
 */
import { renderHook } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { useBackLayer } from './index';

/**
 * Jest lets a mock factory use an outside variable only when its name starts with "mock". It is
 * read at each render, so a test sets it and then rerenders.
 */
let mockFocused = true;
jest.mock('@react-navigation/native', () => ({ useIsFocused: () => mockFocused }));

const handlers: (() => boolean)[] = [];
beforeEach(() => {
  handlers.length = 0;
  mockFocused = true;
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
    handlers.push(handler as () => boolean);
    return { remove: () => handlers.splice(handlers.indexOf(handler as () => boolean), 1) };
  });
});

/** Android asks the latest handler first, and stops at the first that takes the press. */
const pressBack = () => handlers.toReversed().some((handler) => handler());

describe("Android's back button over the map", () => {
  test('closes the card first, then the map, then leaves the rest to the navigation', () => {
    const closeMap = jest.fn();
    const closeCard = jest.fn();
    const map = renderHook(({ shown }: { shown: boolean }) => useBackLayer(shown, closeMap), {
      initialProps: { shown: true },
    });
    const card = renderHook(({ shown }: { shown: boolean }) => useBackLayer(shown, closeCard), {
      initialProps: { shown: true },
    });

    expect(pressBack()).toBe(true);
    expect(closeCard).toHaveBeenCalledTimes(1);
    expect(closeMap).not.toHaveBeenCalled();
    // A press only calls onBack; the layer listens until `shown` turns false, so without this
    // rerender the card would take the next press too.
    card.rerender({ shown: false });

    expect(pressBack()).toBe(true);
    expect(closeMap).toHaveBeenCalledTimes(1);
    map.rerender({ shown: false });

    expect(pressBack()).toBe(false);
  });

  test('a page pushed above the map takes the button', () => {
    const closeMap = jest.fn();
    const map = renderHook(() => useBackLayer(true, closeMap));
    mockFocused = false;
    map.rerender({});
    expect(pressBack()).toBe(false);
    expect(closeMap).not.toHaveBeenCalled();
    mockFocused = true;
    map.rerender({});
    expect(pressBack()).toBe(true);
  });
});
