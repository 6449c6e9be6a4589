/*
 * Mounts the app's root gate for a test, with real stores and a replaceable network layer. One
 * function builds a registry whose session store sends its requests through the given axios
 * adapter, and the other renders the gate inside the providers it needs. A test makes the registry
 * first and then renders with it.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { AxiosAdapter } from 'axios';
import { PaperProvider } from 'react-native-paper';
import { AppModule } from '../app/app_module';
import { StoreProvider, StoreRegistry } from '../shared/store/store_registry';
import { CitiesController } from '../controllers/cities_controller';
import { UsersController } from '../controllers/users_controller';
import { createHttpClient } from '../service/http_client';
import { FooterNavigation } from '../shared/navigations/footer_navigation';

/** The stores the gate and its frames look up; the session store's requests go to `transport`. */
export function gateStores(transport: AxiosAdapter): StoreRegistry {
  return new StoreRegistry()
    .register(UsersController, () => {
      const client = createHttpClient();
      // Set before the store receives the client, so that a request made while the store is being
      // created goes through `transport` too.
      client.defaults.adapter = transport;
      return new UsersController(client);
    })
    .register(CitiesController, () => new CitiesController())
    .register(FooterNavigation, () => new FooterNavigation());
}

/**
 * Made once for the module: a navigator created during render would be a new component type each
 * time, and React would remount its screens.
 */
const Stack = createNativeStackNavigator();

/** The real root gate at the bottom of a navigation stack, over the given stores. */
export function renderGate(registry: StoreRegistry) {
  return render(
    <StoreProvider registry={registry}>
      <PaperProvider>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="AppModule" component={AppModule} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </StoreProvider>,
  );
}
