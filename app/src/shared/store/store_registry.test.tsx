/*
 * Checks that a registry builds a store on demand and only once, and that classes registered for
 * later are reached in order, no further than a lookup needs. Counter tallies its constructions in
 * a static field that nothing resets, so the test expecting 0 has to run before any other test
 * builds one.
 */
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

test('a store registered for later has its class reached only when a store not registered directly is looked up', () => {
  const reached: string[] = [];
  class Later {}
  class Other {}
  const registry = new StoreRegistry()
    .register(Counter, () => new Counter())
    .registerLater(
      () => (reached.push('Later'), Later),
      () => new Later(),
    )
    .registerLater(
      () => (reached.push('Other'), Other),
      () => new Other(),
    );
  // Counter has a direct factory, so this lookup leaves the queue of later stores alone.
  registry.lookup(Counter);
  expect(reached).toEqual([]);
  expect(registry.lookup(Later)).toBeInstanceOf(Later);
  // Reaching stops once the requested class has a factory, so Other stays queued.
  expect(reached).toEqual(['Later']);
  expect(registry.lookup(Other)).toBe(registry.lookup(Other));
  expect(reached).toEqual(['Later', 'Other']);
  expect(() => registry.lookup(class Missing {})).toThrow('No store registered for Missing');
});
