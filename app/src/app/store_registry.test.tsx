/*
 * Checks that a registry makes a store at its first lookup and then keeps it, first with small
 * classes and then with the app's own registry. Creation is observed from inside constructors:
 * Counter counts in a static field, and the three mocked controller modules add a name to one
 * shared list. The last test loads the app's modules with require in its own body, renders the
 * gate once and then asks the registry what exists.
 */
import { act, render } from '@testing-library/react-native';
import { when } from 'mobx';
import { Text } from 'react-native';
import { StoreProvider, StoreRegistry, useStore } from './store_registry';

class Counter {
  /**
   * Shared by the tests here and not reset, so the test that expects 0 has to run before the other
   * one that looks Counter up.
   */
  static made = 0;
  constructor() {
    Counter.made += 1;
  }
}

test('a store is created at its first lookup, once, and not before', () => {
  const registry = new StoreRegistry().register(Counter, () => new Counter());
  expect(Counter.made).toBe(0);
  // The comma expression looks the store up and drops it; two readers make two lookups but one
  // instance.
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
  // Counter has a direct factory, so lookup finds it without calling reachLater.
  registry.lookup(Counter);
  expect(reached).toEqual([]);
  // Entries are taken from the front of the queue until the wanted type appears, so Other stays
  // unreached here.
  expect(registry.lookup(Later)).toBeInstanceOf(Later);
  expect(reached).toEqual(['Later']);
  expect(registry.lookup(Other)).toBe(registry.lookup(Other));
  expect(reached).toEqual(['Later', 'Other']);
  expect(() => registry.lookup(class Missing {})).toThrow('No store registered for Missing');
});

// The stores that the start-up does not need count their instances.
const mockMade: string[] = [];
/**
 * Jest lifts the mock calls above the imports and lets their factories use outer names only when
 * these begin with "mock".
 */
function mockCounted(path: string, name: string) {
  const actual = jest.requireActual(path);
  const Store = actual[name];
  return {
    ...actual,
    [name]: class extends Store {
      constructor(...args: unknown[]) {
        super(...args);
        mockMade.push(name);
      }
    },
  };
}
jest.mock('../controllers/events_controller', () =>
  mockCounted('../controllers/events_controller', 'EventsController'),
);
jest.mock('../controllers/artists_controller', () =>
  mockCounted('../controllers/artists_controller', 'ArtistsController'),
);
jest.mock('../controllers/shrprefs_controller', () =>
  mockCounted('../controllers/shrprefs_controller', 'ShrprefsController'),
);

test("the app's registry makes only what the gate's first build looks up; the other stores don't exist", async () => {
  const { createRootRegistry } = require('./root_stores') as typeof import('./root_stores');
  const { renderGate } = require('../test_support/render_gate') as typeof import('../test_support/render_gate');
  const { CitiesController } =
    require('../controllers/cities_controller') as typeof import('../controllers/cities_controller');
  const { UsersController } =
    require('../controllers/users_controller') as typeof import('../controllers/users_controller');
  const { FooterNavigation } =
    require('../shared/navigations/footer_navigation') as typeof import('../shared/navigations/footer_navigation');
  const registry = createRootRegistry();
  // The result follows the order of this array, not the order of creation; isCreated itself
  // creates nothing.
  const made = () => [UsersController, CitiesController, FooterNavigation].filter((type) => registry.isCreated(type));
  expect(made()).toEqual([]);
  renderGate(registry);
  // The gate's first build shows the loader frame, whose tab bar looks up the tab store.
  expect(made()).toEqual([UsersController, CitiesController, FooterNavigation]);
  await act(() => when(() => !registry.lookup(UsersController).isLoader));
  expect(mockMade).toEqual([]);
});
