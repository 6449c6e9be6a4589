/*
 * Pins down which label stateOf gives an event when several conditions hold at once, using a fixed
 * clock passed in as an argument so the results don't depend on the day of the run.
 */
import { stateOf } from './my_event_state';

describe('the state of a published event', () => {
  // Months count from zero, so this is noon on 17 May 2030.
  const now = new Date(2030, 4, 17, 12, 0);
  // The rows fix an order: refused beats taken down, which beats waiting, which beats gone by. An
  // event of 09:00 today is still listed at noon, because the day decides and not the hour.
  test.each([
    ['listed, ahead', { date_start: '2030-06-01 21:00:00', hidden: false }, 'Publicado'],
    ['listed, today', { date_start: '2030-05-17 09:00:00', hidden: false }, 'Publicado'],
    ['its day gone by', { date_start: '2030-05-16 21:00:00', hidden: false }, 'Já aconteceu'],
    ['taken down, ahead', { date_start: '2030-06-01 21:00:00', hidden: true }, 'Oculto pela moderação'],
    ['taken down and gone by', { date_start: '2029-01-01 21:00:00', hidden: true }, 'Oculto pela moderação'],
    [
      'waiting for approval',
      { date_start: '2030-06-01 21:00:00', hidden: false, review: 'waiting' },
      'Aguardando aprovação',
    ],
    [
      'waiting, its day gone by',
      { date_start: '2029-01-01 21:00:00', hidden: false, review: 'waiting' },
      'Aguardando aprovação',
    ],
    [
      'waiting and taken down',
      { date_start: '2030-06-01 21:00:00', hidden: true, review: 'waiting' },
      'Oculto pela moderação',
    ],
    ['refused', { date_start: '2030-06-01 21:00:00', hidden: false, review: 'refused' }, 'Recusado pela moderação'],
    [
      'refused and taken down',
      { date_start: '2030-06-01 21:00:00', hidden: true, review: 'refused' },
      'Recusado pela moderação',
    ],
    ['approved, ahead', { date_start: '2030-06-01 21:00:00', hidden: false, review: 'approved' }, 'Publicado'],
  ])('%s', (_name, event, state) => {
    expect(stateOf(event, now)).toBe(state);
  });
});
