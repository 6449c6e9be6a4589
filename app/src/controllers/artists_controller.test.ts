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
  const { ArtistsController } = require('./artists_controller') as typeof import('./artists_controller');
  return new ArtistsController();
}

test('each fetch goes out with its own token and the chosen-city value, and returns the list as sent', async () => {
  const artists = [
    { id: 5, name: 'Banda Lua', genre: { name: 'Forró' }, extra: true },
    { id: 3, name: 'Zé', description: null },
  ];
  answers['artists?city=12-34-'] = { status: 200, body: artists };
  answers['artists?city=7-'] = { status: 200, body: [] };
  const controller = store();
  await expect(controller.getArtists('tok-1', { city: '12-34-' })).resolves.toEqual(artists);
  await expect(controller.getArtists('tok-2', { city: '7-' })).resolves.toEqual([]);
  expect(seen).toEqual([
    { url: '/api/artists?city=12-34-', headers: expect.objectContaining({ authorization: 'Bearer tok-1' }) },
    { url: '/api/artists?city=7-', headers: expect.objectContaining({ authorization: 'Bearer tok-2' }) },
  ]);
  expect(String(controller)).toBe('{}');
});

test.each([
  ['an error status', { status: 500, body: { message: 'boom' } }],
  ['a JSON object', { status: 200, body: { data: [] } }],
  ['a JSON text', { status: 200, body: 'artists' }],
])('%s fails the fetch', async (_label, answer) => {
  answers['artists?city=1-'] = answer;
  await expect(store().getArtists('t', { city: '1-' })).rejects.toBeTruthy();
});
