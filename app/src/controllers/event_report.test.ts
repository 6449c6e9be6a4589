/** @jest-environment node */
import { startFakeService } from '../test_support/fake_service';

const service = startFakeService();

/**
 * The modules are required on call, inside a test, since the settings module reads the environment
 * when it first loads.
 */
function events() {
  const { EventsController } = require('./events_controller') as typeof import('./events_controller');
  const { createHttpClient } = require('../service/http_client') as typeof import('../service/http_client');
  return new EventsController(createHttpClient());
}

// A 409 has its own text; a 404 falls through to the general failure text, so the service's own
// message "x" is not shown.
test.each([
  [201, { status: 'reported' }, 'Denúncia enviada. Obrigado!'],
  [409, { status: 'already_reported' }, 'Você já denunciou este evento.'],
  [404, { message: 'x' }, 'ERROR: 404 Http status error [404]'],
])('status %i → %s', async (status, body, text) => {
  service.answers['events/12/report'] = { status, body };
  expect(await events().reportEvent('tok-1', 12, 'Spam')).toBe(text);
  const [request] = service.seen;
  // The body is compared as an exact string, so a stray `text` key beside "Spam" would fail here.
  expect(request).toMatchObject({ method: 'POST', url: '/api/events/12/report', body: '{"reason":"Spam"}' });
  expect(request.headers.authorization).toBe('Bearer tok-1');
});

test('only "Outro" carries the member’s text', async () => {
  service.answers['events/12/report'] = { status: 201, body: { status: 'reported' } };
  await events().reportEvent('tok-1', 12, 'Outro', 'Golpe: cobram na entrada');
  // A text left over from an earlier choice is passed in, and the second body must drop it.
  await events().reportEvent('tok-1', 12, 'Informação falsa', 'texto esquecido');
  expect(service.seen.map((request) => JSON.parse(request.body))).toEqual([
    { reason: 'Outro', text: 'Golpe: cobram na entrada' },
    { reason: 'Informação falsa' },
  ]);
});
