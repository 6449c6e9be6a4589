// A member's or an operator's own answers are kept by no cache on the way; the public
// listings and pictures keep their own caching.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { consoleOf, newMember, newOperator, signInConsole } from './admin_helpers.js';
import { call, imageForm, PNG_1x1, type Service, startService } from './helpers.js';

describe('caching of private answers', () => {
  let svc: Service;
  before(async () => {
    svc = await startService({ name: 'sqlite' });
  });
  after(() => svc?.destroy());

  test('what belongs to one member or operator says no-store; public answers keep their caching', async () => {
    const member = await newMember(svc);
    const operator = await newOperator(svc);
    const ops = await signInConsole(svc, operator);
    // A console client whose cookie matches no session, to check that a refusal carries the header
    // too.
    const stranger = consoleOf(svc, 'marivel_admin=not-a-session');
    // Sends the member's token unless another is given. To change the token on a request without a
    // body, pass undefined for json: the body is then left out altogether.
    const as = (method: string, url: string, json?: unknown, token: string | null = member.token) =>
      call(svc.base, method, url, { token, ...(json === undefined ? {} : { json }) });
    // Uploaded beforehand because its address, the text of this answer, is fetched in the last
    // case.
    const picture = await call(svc.base, 'POST', '/api/upload?dir=events', {
      token: member.token,
      body: imageForm(PNG_1x1),
    });

    // Requests are wrapped in functions so that they go out one at a time, in this order, as the
    // loop reaches them. The third value is the exact header expected, and null means that the
    // header must be absent. The listings are asked for with a member's token and still must not
    // say no-store. The picture's max-age of 31,536,000 seconds is 365 days.
    const cases: [string, () => ReturnType<typeof call>, string | null][] = [
      ['the member', () => as('GET', '/api/user'), 'no-store'],
      ['the member, token refused', () => as('GET', '/api/user', undefined, 'stale-token'), 'no-store'],
      ['saved events', () => as('GET', '/api/saved'), 'no-store'],
      ['saved events replaced', () => as('PUT', '/api/saved', { ids: [] }), 'no-store'],
      ['own events', () => as('GET', '/api/my-events'), 'no-store'],
      ['notification choices', () => as('GET', '/api/notification-preferences'), 'no-store'],
      [
        'notification choices changed',
        () => as('PUT', '/api/notification-preferences', { new_events: false, muted_categories: [] }),
        'no-store',
      ],
      ['console session', () => ops.send('GET', '/session'), 'no-store'],
      ['console list', () => ops.send('GET', '/members'), 'no-store'],
      ['console record', () => ops.send('GET', `/members/${member.id}`), 'no-store'],
      ['console change', () => ops.send('PUT', `/members/${member.id}`, { disabled: false }), 'no-store'],
      ['console refusal', () => stranger.send('GET', '/members'), 'no-store'],
      [
        'console sign-in',
        () =>
          call(svc.base, 'POST', '/api/admin/session', {
            headers: { origin: svc.base },
            json: { email: operator.email, password: operator.password },
          }),
        'no-store',
      ],
      ['events listing', () => as('GET', '/api/events?city=1-'), null],
      ['cities', () => as('GET', '/api/cities'), null],
      ['a picture', () => call(svc.base, 'GET', new URL(picture.text).pathname), 'public, max-age=31536000, immutable'],
    ];
    for (const [name, send, cacheControl] of cases) {
      const res = await send();
      // Refusals are among the cases, so a 4xx is fine here; a server error would mean that the
      // route itself was not exercised.
      assert.ok(res.status < 500, `${name}: ${res.status}`);
      // Compares the whole value: an extra directive fails as much as a missing one.
      assert.equal(res.headers.get('cache-control'), cacheControl, name);
    }
  });
});
