import { ArtistsController } from '../controllers/artists_controller';
import { CitiesController } from '../controllers/cities_controller';
import { EventDraftController } from '../controllers/event_draft_controller';
import { EventFiltersController } from '../controllers/event_filters_controller';
import { EventPagesController } from '../controllers/event_pages_controller';
import { EventReportsController } from '../controllers/event_reports_controller';
import { EventsController } from '../controllers/events_controller';
import { GoneEventsController } from '../controllers/gone_events_controller';
import { MyEventsController } from '../controllers/my_events_controller';
import { NotificationsController } from '../controllers/notifications_controller';
import { SavedEventsController } from '../controllers/saved_events_controller';
import { ShrprefsController } from '../controllers/shrprefs_controller';
import { UsersController } from '../controllers/users_controller';
import { createHttpClient } from '../service/http_client';
import { FooterNavigation } from '../shared/navigations/footer_navigation';
import { StoreRegistry } from '../shared/store/store_registry';

/**
 * The app's stores, registered in order; each is created at its first lookup. The gate's
 * first build needs only the session and cities stores: the modules of the others run
 * once a later screen looks one of them up. A store made over another one finds it in
 * the same registry, so every screen sees the one instance of each.
 */
export function createRootRegistry(): StoreRegistry {
  const registry = new StoreRegistry();
  return registry
    .register(UsersController, () => new UsersController(createHttpClient()))
    .register(CitiesController, () => new CitiesController())
    .registerLater(
      () => EventsController,
      () =>
        new EventsController(
          createHttpClient(),
          registry.lookup(GoneEventsController),
          registry.lookup(EventPagesController),
        ),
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
    )
    .registerLater(
      () => GoneEventsController,
      () => new GoneEventsController(),
    )
    .registerLater(
      () => EventPagesController,
      () => new EventPagesController(),
    )
    .registerLater(
      () => EventDraftController,
      () => new EventDraftController(registry.lookup(EventsController)),
    )
    .registerLater(
      () => MyEventsController,
      () => new MyEventsController(registry.lookup(GoneEventsController)),
    )
    .registerLater(
      () => EventReportsController,
      () => new EventReportsController(registry.lookup(GoneEventsController)),
    );
}
