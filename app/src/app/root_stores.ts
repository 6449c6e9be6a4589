import { ArtistsController } from '../controllers/artists_controller';
import { CitiesController } from '../controllers/cities_controller';
import { EventFiltersController } from '../controllers/event_filters_controller';
import { EventsController } from '../controllers/events_controller';
import { NotificationsController } from '../controllers/notifications_controller';
import { SavedEventsController } from '../controllers/saved_events_controller';
import { ShrprefsController } from '../controllers/shrprefs_controller';
import { UsersController } from '../controllers/users_controller';
import { createHttpClient } from '../service/http_client';
import { FooterNavigation } from '../shared/navigations/footer_navigation';
import { StoreRegistry } from './store_registry';

/** The app's stores, registered in order; each is created at its first lookup. */
export function createRootRegistry(): StoreRegistry {
  return new StoreRegistry()
    .register(UsersController, () => new UsersController(createHttpClient()))
    .register(CitiesController, () => new CitiesController())
    .register(EventsController, () => new EventsController(createHttpClient()))
    .register(ArtistsController, () => new ArtistsController())
    .register(ShrprefsController, () => new ShrprefsController())
    .register(FooterNavigation, () => new FooterNavigation())
    .register(EventFiltersController, () => new EventFiltersController())
    .register(SavedEventsController, () => new SavedEventsController())
    .register(NotificationsController, () => new NotificationsController());
}
