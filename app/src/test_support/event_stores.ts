import { StoreRegistry } from '../shared/store/store_registry';
import { EventDraftController } from '../controllers/event_draft_controller';
import { EventPagesController } from '../controllers/event_pages_controller';
import { EventReportsController } from '../controllers/event_reports_controller';
import { EventsController } from '../controllers/events_controller';
import { GoneEventsController } from '../controllers/gone_events_controller';
import { MyEventsController } from '../controllers/my_events_controller';
import { createHttpClient, type HttpClient } from '../service/http_client';

/**
 * The events store over `client` and the stores that share its gone events and pages,
 * registered as the app's registry has them, for a test's own registry.
 */
export function withEventStores(registry: StoreRegistry, client: HttpClient = createHttpClient()): StoreRegistry {
  const gone = new GoneEventsController();
  const pages = new EventPagesController();
  const events = new EventsController(client, gone, pages);
  return registry
    .register(EventsController, () => events)
    .register(GoneEventsController, () => gone)
    .register(EventPagesController, () => pages)
    .register(EventDraftController, () => new EventDraftController(events))
    .register(MyEventsController, () => new MyEventsController(gone))
    .register(EventReportsController, () => new EventReportsController(gone));
}
