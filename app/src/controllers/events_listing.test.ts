/** @jest-environment node */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

let server: Server;
// Answers by path (without the "/api/" prefix): status and JSON body.
let answers: Record<string, { status: number; body: unknown }>;
let seen: { url?: string; headers: IncomingHttpHeaders }[];

beforeAll(async () => {
  server = createServer((request, response) => {
    seen.push({ url: request.url, headers: request.headers });
    const path = (request.url ?? '').replace(/^\/api\//, '');
    const answer = answers[path] ?? { status: 404, body: { message: 'not found' } };
    response.writeHead(answer.status, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify(answer.body));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  process.env.EXPO_PUBLIC_SERVICE_URL = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(() => {
  answers = {};
  seen = [];
});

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
    answers[url.slice('/api/'.length)] = { status: 200, body: events };
    await expect(store().getEvents('tok-9', { city })).resolves.toEqual(events);
    expect(seen).toEqual([{ url, headers: expect.objectContaining({ authorization: 'Bearer tok-9' }) }]);
  });

  test('a refused request and an answer that is not a list fail the action', async () => {
    const events = store();
    await expect(events.getEvents('t', { city: '1-' })).rejects.toMatchObject({ response: { status: 404 } });
    answers['events?city=2-'] = { status: 200, body: { data: [] } };
    await expect(events.getEvents('t', { city: '2-' })).rejects.toBeInstanceOf(TypeError);
  });
});

describe.each([
  ['getCategories', 'categories'],
  ['getCities', 'cities'],
] as const)('%s', (action, path) => {
  test('decodes the list in the service order; an empty list gives an empty list', async () => {
    const events = store();
    answers[path] = { status: 200, body: [{ id: 3, title: 'Show', name: 'Recife', state: 'PE' }, { id: 1 }] };
    const list = await events[action]('tok');
    expect(list.map((item) => item.id)).toEqual([3, 1]);
    expect(seen.at(-1)).toEqual({
      url: `/api/${path}`,
      headers: expect.objectContaining({ authorization: 'Bearer tok' }),
    });
    answers[path] = { status: 200, body: [] };
    await expect(events[action]('tok')).resolves.toEqual([]);
  });

  test('any accepted status but 200 fails with "Failed to load internet"; refusals and bad items fail as they are', async () => {
    const events = store();
    answers[path] = { status: 201, body: [] };
    await expect(events[action]('tok')).rejects.toThrow(new Error('Failed to load internet'));
    answers[path] = { status: 500, body: {} };
    await expect(events[action]('tok')).rejects.toMatchObject({ response: { status: 500 } });
    answers[path] = { status: 200, body: [{ id: 'one' }] };
    await expect(events[action]('tok')).rejects.toThrow();
  });
});
