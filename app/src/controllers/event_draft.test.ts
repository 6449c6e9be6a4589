import AsyncStorage from '@react-native-async-storage/async-storage';
import { createHttpClient } from '../service/http_client';
import { EventDraftController } from './event_draft_controller';
import { EventsController } from './events_controller';
import type { UsersController } from './users_controller';

/**
 * Only the id is filled in; the cast covers the rest of the store.
 */
const member = (id: number) => ({ user: { id } }) as unknown as UsersController;
/**
 * A timer fires after the promise callbacks already queued, which gives the pending writes time to
 * finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * The key is spelled out instead of built with draftKey, so a change of its form, which would
 * orphan kept drafts, fails here.
 */
const kept = async (id: number) => AsyncStorage.multiGet([`event_draft_${id}`]).then((pairs) => pairs[0]?.[1] ?? null);

/** The stores as the app makes them at start, with the member's draft read. */
async function startedFor(id: number) {
  const events = new EventsController(createHttpClient());
  const drafts = new EventDraftController(events);
  await drafts.loadDraft(member(id));
  return { events, drafts };
}

function typeSome(events: EventsController) {
  events.urlImage = 'http://pics.example/cartaz.jpg';
  events.currentCategory = 2;
  events.currentTitle = 'Forró na praça';
  // An empty description counts as entered and must come back as "", not as undefined.
  events.currentDescription = '';
  events.currentLocal = 'Praça do Carmo';
  events.currentCity = 7;
  events.currentDate = '2031-05-17';
  events.currentTime = '21:30';
  events.currentDuration = 3;
  events.step = 2;
}

beforeEach(() => AsyncStorage.clear());

describe('drafts of the pending event', () => {
  test('every change is kept for the member; the next start is empty and offers it; "Continuar" brings it back', async () => {
    const { events: first } = await startedFor(5);
    typeSome(first);
    await settle();
    first.currentTitle = 'Forró no largo';
    await settle();
    expect(JSON.parse((await kept(5))!)).toMatchObject({
      currentTitle: 'Forró no largo',
      step: 2,
      currentTime: '21:30',
    });

    const { events: next, drafts } = await startedFor(5);
    expect(next.step).toBe(0);
    expect(next.currentTitle).toBeUndefined();
    expect(drafts.draft?.currentTitle).toBe('Forró no largo');
    drafts.continueDraft();
    expect(drafts.draft).toBeUndefined();
    expect([next.step, next.urlImage, next.currentCategory, next.currentDescription, next.currentLocal]).toEqual([
      2,
      'http://pics.example/cartaz.jpg',
      2,
      '',
      'Praça do Carmo',
    ]);
    expect([next.currentCity, next.currentDate, next.currentTime, next.currentDuration]).toEqual([
      7,
      '2031-05-17',
      '21:30',
      3,
    ]);

    // Another member on the same phone sees none of it.
    expect((await startedFor(6)).drafts.draft).toBeUndefined();
  });

  test('"Cancelar" beside the offer keeps the draft; "Descartar" deletes it; an emptied wizard (a publication) leaves none', async () => {
    typeSome((await startedFor(5)).events);
    await settle();
    const { events: next, drafts } = await startedFor(5);
    next.clearAll();
    await settle();
    expect(drafts.draft).toBeDefined();
    expect(await kept(5)).not.toBeNull();
    await drafts.discardDraft();
    expect(drafts.draft).toBeUndefined();
    expect(await kept(5)).toBeNull();

    typeSome(next);
    await settle();
    expect(await kept(5)).not.toBeNull();
    next.clearAll();
    await settle();
    expect(await kept(5)).toBeNull();
  });

  test("a new event begun beside the offer takes the draft's place", async () => {
    typeSome((await startedFor(5)).events);
    await settle();
    const { events: next, drafts } = await startedFor(5);
    next.urlImage = 'http://pics.example/outro.jpg';
    await settle();
    expect(drafts.draft).toBeUndefined();
    expect(JSON.parse((await kept(5))!)).toEqual({ step: 0, urlImage: 'http://pics.example/outro.jpg' });
  });

  test.each([
    ['not JSON', '{"step":'],
    ['a list', '[1,2]'],
    ['a step out of range', '{"step":7,"currentTitle":"x"}'],
    ['a day in another form', '{"currentDate":"17/05/2031"}'],
    ['nothing entered', '{"step":0}'],
  ])('a kept copy that is %s offers nothing', async (_name, text) => {
    await AsyncStorage.setItem('event_draft_5', text);
    expect((await startedFor(5)).drafts.draft).toBeUndefined();
  });
});
