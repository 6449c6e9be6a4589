/** @jest-environment node */
import { startFakeService } from '../test_support/fake_service';

const service = startFakeService();

// The settings module reads the service address when it is first loaded.
function store() {
  const { EventsController } = require('./events_controller') as typeof import('./events_controller');
  const { createHttpClient } = require('../service/http_client') as typeof import('../service/http_client');
  return new EventsController(createHttpClient());
}

describe('getEvents', () => {
  test.each([
    ['7-', '/api/events?city=7-'],
    ['12-34-', '/api/events?city=12-34-'],
    [undefined, '/api/events?city=null'],
  ])('the chosen-city value %p goes out as %s with the bearer header', async (city, url) => {
    const events = [
      { id: 2, image: 'b.png' },
      { id: 1, image: 'a.png' },
    ];
    service.answers[url.slice('/api/'.length)] = { status: 200, body: events };
    await expect(store().getEvents('tok-9', { city })).resolves.toEqual(events);
    expect(service.seen).toEqual([{ url, headers: expect.objectContaining({ authorization: 'Bearer tok-9' }) }]);
  });

  test('a refused request and an answer that is not a list fail the action', async () => {
    const events = store();
    await expect(events.getEvents('t', { city: '1-' })).rejects.toMatchObject({ response: { status: 404 } });
    service.answers['events?city=2-'] = { status: 200, body: { data: [] } };
    await expect(events.getEvents('t', { city: '2-' })).rejects.toBeInstanceOf(TypeError);
  });
});

describe.each([
  ['getCategories', 'categories'],
  ['getCities', 'cities'],
] as const)('%s', (action, path) => {
  test('decodes the list in the service order; an empty list gives an empty list', async () => {
    const events = store();
    service.answers[path] = { status: 200, body: [{ id: 3, title: 'Show', name: 'Recife', state: 'PE' }, { id: 1 }] };
    const list = await events[action]('tok');
    expect(list.map((item) => item.id)).toEqual([3, 1]);
    expect(service.seen.at(-1)).toEqual({
      url: `/api/${path}`,
      headers: expect.objectContaining({ authorization: 'Bearer tok' }),
    });
    service.answers[path] = { status: 200, body: [] };
    await expect(events[action]('tok')).resolves.toEqual([]);
  });

  test('any accepted status but 200 fails with "Failed to load internet"; refusals and bad items fail as they are', async () => {
    const events = store();
    service.answers[path] = { status: 201, body: [] };
    await expect(events[action]('tok')).rejects.toThrow(new Error('Failed to load internet'));
    service.answers[path] = { status: 500, body: {} };
    await expect(events[action]('tok')).rejects.toMatchObject({ response: { status: 500 } });
    service.answers[path] = { status: 200, body: [{ id: 'one' }] };
    await expect(events[action]('tok')).rejects.toThrow();
  });
});
