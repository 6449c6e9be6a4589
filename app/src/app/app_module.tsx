import { observer } from 'mobx-react-lite';
import { Text } from 'react-native';
import { CitiesController } from '../controllers/cities_controller';
import { UsersController } from '../controllers/users_controller';
import { LoginView } from '../views/authentication/login_view';
import { ChooseCityView } from '../views/choose_city/choose_city_view';
import { HomeFrame, LoaderFrame } from '../views/home/frames';
import { useStore } from '../shared/store/store_registry';

// Each build of the gate that shows the home frame mounts it afresh, so the
// tab bodies start their requests again with the token and city just read.
let homeFrameBuild = 0;

/**
 * The root gate: the loader while the session store is busy, the login screen
 * while nobody is signed in, the city choice until a city is chosen, and then
 * the home frame. Its first build creates the session and cities stores.
 */
export const AppModule = observer(function AppModule() {
  const users = useStore(UsersController);
  const cities = useStore(CitiesController);

  const isLoader = users.isLoader;
  if (isLoader) return <LoaderFrame />;
  const isAuthenticated = users.isAuthenticated;
  if (!isAuthenticated && !isLoader) return <LoginView />;
  if (isAuthenticated && !isLoader) {
    if (cities.chooseCity === undefined || cities.chooseCity === null) return <ChooseCityView />;
    // What the tab bodies read when they are built: a change of any of them builds the frame anew.
    void users.token;
    void users.user;
    homeFrameBuild += 1;
    return <HomeFrame key={homeFrameBuild} />;
  }
  return <Text>Fatal error</Text>;
});
