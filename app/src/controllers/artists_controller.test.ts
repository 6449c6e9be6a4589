/** @jest-environment node */
import { startFakeService } from '../test_support/fake_service';

const service = startFakeService();

// The settings module reads the service address when it is first loaded.
function store() {
  // A new store for each call, so no client is carried over from an earlier test.
  const { ArtistsController } = require('./artists_controller') as typeof import('./artists_controller');
  return new ArtistsController();
}

test('each fetch goes out with its own token and the chosen-city value, and returns the list as sent', async () => {
  // An unknown field, a null and ids out of order would show up any tidying of the list.
  const artists = [
    { id: 5, name: 'Banda Lua', genre: { name: 'Forró' }, extra: true },
    { id: 3, name: 'Zé', description: null },
  ];
  // The query is part of the key, so a wrongly written city value would not find its answer.
  service.answers['artists?city=12-34-'] = { status: 200, body: artists };
  service.answers['artists?city=7-'] = { status: 200, body: [] };
  const controller = store();
  // Both fetches share the client made by the first one, yet each must carry the token of its own
  // call.
  await expect(controller.getArtists('tok-1', { city: '12-34-' })).resolves.toEqual(artists);
  await expect(controller.getArtists('tok-2', { city: '7-' })).resolves.toEqual([]);
  expect(service.seen).toMatchObject([
    { url: '/api/artists?city=12-34-', headers: expect.objectContaining({ authorization: 'Bearer tok-1' }) },
    { url: '/api/artists?city=7-', headers: expect.objectContaining({ authorization: 'Bearer tok-2' }) },
  ]);
  expect(String(controller)).toBe('{}');
});

// The last two rows have status 200, so it is the check for a list that must reject them.
test.each([
  ['an error status', { status: 500, body: { message: 'boom' } }],
  ['a JSON object', { status: 200, body: { data: [] } }],
  ['a JSON text', { status: 200, body: 'artists' }],
])('%s fails the fetch', async (_label, answer) => {
  service.answers['artists?city=1-'] = answer;
  await expect(store().getArtists('t', { city: '1-' })).rejects.toBeTruthy();
});
