/** @jest-environment node */
import { startFakeService } from '../test_support/fake_service';

const service = startFakeService();

function reports() {
  const { EventReportsController } =
    require('./event_reports_controller') as typeof import('./event_reports_controller');
  return new EventReportsController();
}

test.each([
  [201, { status: 'reported' }, 'Denúncia enviada. Obrigado!'],
  [409, { status: 'already_reported' }, 'Você já denunciou este evento.'],
  [404, { message: 'x' }, 'ERROR: 404 Http status error [404]'],
])('status %i → %s', async (status, body, text) => {
  service.answers['events/12/report'] = { status, body };
  expect(await reports().reportEvent('tok-1', 12, 'Spam')).toBe(text);
  const [request] = service.seen;
  expect(request).toMatchObject({ method: 'POST', url: '/api/events/12/report', body: '{"reason":"Spam"}' });
  expect(request.headers.authorization).toBe('Bearer tok-1');
});

test('only "Outro" carries the member’s text', async () => {
  service.answers['events/12/report'] = { status: 201, body: { status: 'reported' } };
  await reports().reportEvent('tok-1', 12, 'Outro', 'Golpe: cobram na entrada');
  await reports().reportEvent('tok-1', 12, 'Informação falsa', 'texto esquecido');
  expect(service.seen.map((request) => JSON.parse(request.body))).toEqual([
    { reason: 'Outro', text: 'Golpe: cobram na entrada' },
    { reason: 'Informação falsa' },
  ]);
});
