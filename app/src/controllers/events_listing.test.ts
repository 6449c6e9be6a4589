/** @jest-environment node */
import { startFakeService } from '../test_support/fake_service';

/**
 * Shared by the whole suite: a test puts replies in `service.answers`, keyed by the path and query
 * after `/api/`, and reads the requests that went out from `service.seen`. A path with no reply
 * set is answered with 404, which the failure tests below count on.
 */
const service = startFakeService();

// The settings module reads the service address when it is first loaded.
function store() {
  // Loaded inside the function because a static import would be evaluated before
  // `startFakeService()` is called. The `typeof import(...)` casts are types alone and load
  // nothing.
  const { EventsController } = require('./events_controller') as typeof import('./events_controller');
  const { createHttpClient } = require('../service/http_client') as typeof import('../service/http_client');
  return new EventsController(createHttpClient());
}

/** The events store with the pages store it hands each listing's next page to. */
function paged() {
  const { EventsController } = require('./events_controller') as typeof import('./events_controller');
  const { EventPagesController } = require('./event_pages_controller') as typeof import('./event_pages_controller');
  const { GoneEventsController } = require('./gone_events_controller') as typeof import('./gone_events_controller');
  const { createHttpClient } = require('../service/http_client') as typeof import('../service/http_client');
  // Passed as the third argument in place of the default, so the test can query the same instance
  // that `getEventsBody` hands each answer and its link header to.
  const pages = new EventPagesController();
  return { events: new EventsController(createHttpClient(), new GoneEventsController(), pages), pages };
}

describe('getEvents', () => {
  // With no city chosen, `city ?? 'null'` puts the word null in the query; the parameter is not
  // dropped.
  test.each([
    ['7-', '/api/events?city=7-'],
    ['12-34-', '/api/events?city=12-34-'],
    [undefined, '/api/events?city=null'],
  ])('the chosen-city value %p goes out as %s with the bearer header', async (city, url) => {
    const events = [
      { id: 2, image: 'b.png' },
      { id: 1, image: 'a.png' },
    ];
    // Cuts the prefix to get the reply's key: `/api/events?city=7-` becomes `events?city=7-`.
    service.answers[url.slice('/api/'.length)] = { status: 200, body: events };
    await expect(store().getEvents('tok-9', { city })).resolves.toEqual(events);
    // Matching against an array also checks its length, so a second request would fail here.
    expect(service.seen).toMatchObject([{ url, headers: expect.objectContaining({ authorization: 'Bearer tok-9' }) }]);
  });

  test('a refused request and an answer that is not a list fail the action', async () => {
    const events = store();
    // No reply is set for `1-`, so the 404 has to reach the caller with its response intact.
    await expect(events.getEvents('t', { city: '1-' })).rejects.toMatchObject({ response: { status: 404 } });
    // The status is fine here; it is `asJsonList` that turns down an object where a list is due.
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
    // One body serves both actions. The ids run 3, 1 so that sorting by id would show, and the
    // second item has nothing but its id, which both models must accept.
    service.answers[path] = { status: 200, body: [{ id: 3, title: 'Show', name: 'Recife', state: 'PE' }, { id: 1 }] };
    const list = await events[action]('tok');
    expect(list.map((item) => item.id)).toEqual([3, 1]);
    expect(service.seen.at(-1)).toMatchObject({
      url: `/api/${path}`,
      headers: expect.objectContaining({ authorization: 'Bearer tok' }),
    });
    service.answers[path] = { status: 200, body: [] };
    await expect(events[action]('tok')).resolves.toEqual([]);
  });

  test('any accepted status but 200 fails with "Failed to load internet"; refusals and bad items fail as they are', async () => {
    const events = store();
    // The client lets 201 through, so the action's own `status !== 200` check has to throw. The
    // 500 below is rejected by the client before that check and keeps its response.
    service.answers[path] = { status: 201, body: [] };
    await expect(events[action]('tok')).rejects.toThrow(new Error('Failed to load internet'));
    service.answers[path] = { status: 500, body: {} };
    await expect(events[action]('tok')).rejects.toMatchObject({ response: { status: 500 } });
    service.answers[path] = { status: 200, body: [{ id: 'one' }] };
    await expect(events[action]('tok')).rejects.toThrow();
  });
});

describe('getMoreEvents', () => {
  const first = [{ id: 1 }, { id: 2 }];
  const second = [{ id: 3 }];

  test('follows the next-page link of each answer until an answer has none', async () => {
    const { events, pages } = paged();
    // The link is relative and percent-encoded. It must go out exactly as given, since the second
    // reply is stored under the same encoded text.
    service.answers['events?city=7-'] = {
      status: 200,
      body: first,
      headers: { link: '<events?city=7-&after=2026-05-01%2020%3A00%3A00%7C2>; rel="next"' },
    };
    service.answers['events?city=7-&after=2026-05-01%2020%3A00%3A00%7C2'] = { status: 200, body: second };
    const listed = await events.getEvents('tok-3', { city: '7-' });
    expect(listed).toEqual(first);
    expect(pages.hasMoreEvents(listed)).toBe(true);
    const longer = await pages.getMoreEvents('tok-3', listed);
    expect(longer).toEqual([...first, ...second]);
    expect(pages.hasMoreEvents(longer)).toBe(false);
    // `toBe` asks for the same array back, not a copy. With the two entries expected in
    // `service.seen` below, it shows that a list without a next link sends no request.
    await expect(pages.getMoreEvents('tok-3', longer)).resolves.toBe(longer);
    expect(service.seen).toMatchObject([
      { url: '/api/events?city=7-', headers: expect.objectContaining({ authorization: 'Bearer tok-3' }) },
      {
        url: '/api/events?city=7-&after=2026-05-01%2020%3A00%3A00%7C2',
        headers: expect.objectContaining({ authorization: 'Bearer tok-3' }),
      },
    ]);
  });

  test('a service that answers every event at once is never asked for more', async () => {
    const { events, pages } = paged();
    service.answers['events?city=7-'] = { status: 200, body: first };
    const listed = await events.getEvents('t', { city: '7-' });
    expect(pages.hasMoreEvents(listed)).toBe(false);
    await expect(pages.getMoreEvents('t', listed)).resolves.toBe(listed);
    expect(service.seen).toHaveLength(1);
  });

  // Links are functions because the service address is read only when the test runs. Against a
  // base of `/api/`, `../events` resolves to `/events`, and URL parsing treats `%2e%2e` as `..`
  // too. The row with two links puts `prev` first, so the choice must go by `rel`, not by
  // position.
  test.each([
    ['its own base, in full', true, (base: string) => `<${base}/events?page=2>; rel="next"`],
    ['its own base, from the root', true, (base: string) => `<${new URL(base).pathname}/events?page=2>; rel="next"`],
    ['a relative address among other links', true, () => '<events?page=0>; rel="prev", <events?page=2>; rel="next"'],
    ['another host', false, () => '<http://elsewhere.example/api/events?page=2>; rel="next"'],
    ['another host, scheme-relative', false, () => '<//elsewhere.example/api/events?page=2>; rel="next"'],
    ['out of the base', false, () => '<../events?page=2>; rel="next"'],
    ['out of the base, encoded', false, () => '<%2e%2e/events?page=2>; rel="next"'],
    ['a previous page only', false, () => '<events?page=2>; rel="prev"'],
  ])('a next link to %s is followed: %p', async (_name, followed, link) => {
    const { events, pages } = paged();
    const base = process.env.EXPO_PUBLIC_SERVICE_URL ?? '';
    service.answers['events?city=7-'] = { status: 200, body: first, headers: { link: link(base) } };
    // Set for the refused links as well, so a request sent by mistake would succeed and show up in
    // `service.seen`.
    service.answers['events?page=2'] = { status: 200, body: second };
    const listed = await events.getEvents('t', { city: '7-' });
    expect(pages.hasMoreEvents(listed)).toBe(followed);
    await pages.getMoreEvents('t', listed);
    expect(service.seen.map((r) => r.url)).toEqual(
      followed ? ['/api/events?city=7-', '/api/events?page=2'] : ['/api/events?city=7-'],
    );
  });

  test('a failed page fails the action and keeps the listing as it was, with its link', async () => {
    const { events, pages } = paged();
    // The first page links to `events?page=2`, which has no reply, so the next page fails with
    // 404. The link must outlast that failure for the same list to be continued later.
    service.answers['events?city=7-'] = { status: 200, body: first, headers: { link: '<events?page=2>; rel="next"' } };
    const listed = await events.getEvents('t', { city: '7-' });
    await expect(pages.getMoreEvents('t', listed)).rejects.toMatchObject({ response: { status: 404 } });
    expect(listed).toEqual(first);
    expect(pages.hasMoreEvents(listed)).toBe(true);
  });
});
