/** @jest-environment node */
import { startFakeService } from '../test_support/fake_service';
import type { UsersController } from './users_controller';

const service = startFakeService();

// saveFile does nothing here, so the export case turns only on how its request ends.
jest.mock('../platform/file_export', () => ({ fileExport: { saveFile: jest.fn(async () => undefined) } }));

// The settings module reads the service address when it is first loaded.
function stores() {
  const { UsersController } = require('./users_controller') as typeof import('./users_controller');
  const { EventsController } = require('./events_controller') as typeof import('./events_controller');
  const { NotificationsController } =
    require('./notifications_controller') as typeof import('./notifications_controller');
  const { createHttpClient } = require('../service/http_client') as typeof import('../service/http_client');
  const users = new UsersController(createHttpClient());
  // Set by hand, without signing in, so that no other request adds to the count in service.seen.
  users.token = 'tok-1';
  const { MyEventsController } = require('./my_events_controller') as typeof import('./my_events_controller');
  const { EventReportsController } =
    require('./event_reports_controller') as typeof import('./event_reports_controller');
  return {
    users,
    events: new EventsController(createHttpClient()),
    myEvents: new MyEventsController(),
    reports: new EventReportsController(),
    notifications: new NotificationsController(),
  };
}

/**
 * Written out here and not imported from the failure module, so a change in the member's wording
 * shows up as a failing test.
 */
const NO_CONNECTION = 'Sem conexão. Tente novamente quando estiver online.';
type Stores = ReturnType<typeof stores>;

// Changes that can't be kept for later: without an answer each says so, in the member's words.
test.each<[string, (s: Stores) => Promise<unknown>, unknown]>([
  ['publishing', (s) => s.events.eventPost('tok-1'), NO_CONNECTION],
  ['deleting an own event', (s) => s.myEvents.deleteEvent('tok-1', '4'), NO_CONNECTION],
  ['reporting an event', (s) => s.reports.reportEvent('tok-1', 4, 'Spam'), NO_CONNECTION],
  ['deleting the account', (s) => s.users.deleteAccount('senha'), NO_CONNECTION],
  ['exporting the data', (s) => s.users.downloadData(), NO_CONNECTION],
  [
    'a notification choice',
    (s) => s.notifications.setNewEvents({ user: { id: 3 }, token: 'tok-1' } as UsersController, true),
    'offline',
  ],
])('%s without a connection', async (_name, change, said) => {
  const all = stores();
  service.unreachable = true;
  // Five of the changes answer the message itself; the notification choice answers its outcome,
  // 'offline', and leaves the text in the store's failure field.
  expect(await change(all)).toBe(said);
  // One attempt was made and not repeated: the change neither gave up before asking nor tried
  // again by itself.
  expect(service.seen).toHaveLength(1);
});

test('with an answer, a refusal is still told as before', async () => {
  service.answers['events/create'] = { status: 500, body: {} };
  // A status came back, so the failure isn't taken for a lost connection and the text names the
  // 500 instead.
  expect(await stores().events.eventPost('tok-1')).toBe('ERROR: Http status error [500]');
});
