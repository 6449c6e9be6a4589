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

/**
 * The app's stores, registered in order; each is created at its first lookup. The gate's
 * first build needs only the session and cities stores: the modules of the others run
 * once a later screen looks one of them up.
 */
export function createRootRegistry(): StoreRegistry {
  return new StoreRegistry()
    .register(UsersController, () => new UsersController(createHttpClient()))
    .register(CitiesController, () => new CitiesController())
    .registerLater(
      () => EventsController,
      () => new EventsController(createHttpClient()),
    )
    .registerLater(
      () => ArtistsController,
      () => new ArtistsController(),
    )
    .registerLater(
      () => ShrprefsController,
      () => new ShrprefsController(),
    )
    .registerLater(
      () => FooterNavigation,
      () => new FooterNavigation(),
    )
    .registerLater(
      () => EventFiltersController,
      () => new EventFiltersController(),
    )
    .registerLater(
      () => SavedEventsController,
      () => new SavedEventsController(),
    )
    .registerLater(
      () => NotificationsController,
      () => new NotificationsController(),
    );
}
