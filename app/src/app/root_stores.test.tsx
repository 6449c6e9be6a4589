/*
 * Renders the gate over the app's real registry and checks which stores come into being.
 * Construction is observed in two ways: the registry is asked about the three stores expected
 * early, and wrapped classes record themselves in a shared list when a later store is made. The
 * list is checked only after start-up loading ends, so a store made during loading counts too.
 */
import { act } from '@testing-library/react-native';
import { when } from 'mobx';

// The stores that the start-up does not need count their instances.
const mockMade: string[] = [];
function mockCounted(path: string, name: string) {
  // The subclass runs the real constructor before noting its name, and the module's other exports
  // pass through, so code under test behaves as usual.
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
  const made = () => [UsersController, CitiesController, FooterNavigation].filter((type) => registry.isCreated(type));
  expect(made()).toEqual([]);
  renderGate(registry);
  // The gate's first build shows the loader frame, whose tab bar looks up the tab store.
  expect(made()).toEqual([UsersController, CitiesController, FooterNavigation]);
  // The user store already exists here, so this lookup makes nothing new; `act` lets the renders
  // caused by the end of loading settle before the count is read.
  await act(() => when(() => !registry.lookup(UsersController).isLoader));
  expect(mockMade).toEqual([]);
});
