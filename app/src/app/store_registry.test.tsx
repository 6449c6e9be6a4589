import { render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { StoreProvider, StoreRegistry, useStore } from './store_registry';

class Counter {
  static made = 0;
  constructor() {
    Counter.made += 1;
  }
}

test('a store is created at its first lookup, once, and not before', () => {
  const registry = new StoreRegistry().register(Counter, () => new Counter());
  expect(Counter.made).toBe(0);
  const Reader = () => (useStore(Counter), (<Text>read</Text>));
  render(
    <StoreProvider registry={registry}>
      <Reader />
      <Reader />
    </StoreProvider>,
  );
  expect(Counter.made).toBe(1);
  expect(registry.lookup(Counter)).toBe(registry.lookup(Counter));
  expect(Counter.made).toBe(1);
});
