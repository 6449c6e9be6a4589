/** @jest-environment node */
import { startFakeService } from '../test_support/fake_service';
import type { UsersController } from './users_controller';

const service = startFakeService();

/**
 * The controller reads only the id and the token from the session, hence the cast; the numeric id
 * 3 becomes the string '3' in store.member.
 */
const ana = { user: { id: 3 }, token: 'tok-3' } as unknown as UsersController;
const bia = { id: 8, name: 'Bia Ferraz' };
const choices = (artists: object[]) => ({
  new_events: true,
  muted_categories: [],
  categories: [{ id: 1, title: 'Show' }],
  artists,
});

// The settings module reads the service address when it is first loaded.
function newStore() {
  const { NotificationsController } =
    require('./notifications_controller') as typeof import('./notifications_controller');
  return new NotificationsController();
}

/**
 * Gives up quietly after 500 pauses of 10 ms, about five seconds, so it is the expectation after
 * it that fails, not the wait.
 */
async function until(done: () => boolean | Promise<boolean>) {
  for (let i = 0; i < 500 && !(await done()); i++) await new Promise((resolve) => setTimeout(resolve, 10));
}

test('without a connection: the choices the device kept, and a follow kept for the service until it is back', async () => {
  const { keptAnswer } = require('../service/kept_answers') as typeof import('../service/kept_answers');
  const { readPendingFollows } = require('./pending_follows') as typeof import('./pending_follows');
  const { reconnect } = require('../service/reconnect') as typeof import('../service/reconnect');
  service.answers['notification-preferences'] = { status: 200, body: choices([]) };
  await newStore().load(ana);
  await until(async () => (await keptAnswer('notification_choices', '3')) !== undefined);

  service.unreachable = true;
  // A second store has no member yet, so load doesn't stop at its once-per-member check and has to
  // fall back on the kept choices.
  const store = newStore();
  await store.load(ana);
  expect([store.member, store.newEvents, store.failure]).toEqual(['3', true, undefined]);
  expect(await store.setNewEvents(ana, false)).toBe('offline');
  // newEvents changes only when an answer is taken, so a change that got none leaves the old value
  // on show.
  expect(store.newEvents).toBe(true);
  expect(await store.toggleFollow(ana, bia)).toBe('done');
  expect(store.isFollowing(bia)).toBe(true);
  expect(await readPendingFollows('3')).toEqual([{ artist: bia, follow: true }]);

  service.unreachable = false;
  service.answers['artists/8/follow'] = { status: 200, body: choices([bia]) };
  service.seen = [];
  await reconnect();
  // The back-online listener starts sendKept without waiting for it, so reconnect can return
  // before the follow has gone.
  await until(async () => (await readPendingFollows('3')).length === 0 && service.seen.length > 0);
  // The answer to the PUT holds all the choices, so no GET follows although this store's came from
  // the device; the first store has nothing pending and sends nothing.
  expect(service.seen.map((request) => `${request.method} ${request.url}`)).toEqual(['PUT /api/artists/8/follow']);
  expect(store.isFollowing(bia)).toBe(true);
  expect(await readPendingFollows('3')).toEqual([]);
});

test('choices that could not be loaded in a start without a connection are asked for once it is back', async () => {
  const { reconnect, workingOffline } = require('../service/reconnect') as typeof import('../service/reconnect');
  const ben = { user: { id: 4 }, token: 'tok-4' } as unknown as UsersController;
  service.unreachable = true;
  // As the start-up check leaves it when it lets the member in without a connection.
  workingOffline();
  const store = newStore();
  await store.load(ben);
  expect([store.member, store.failure === undefined]).toEqual([undefined, false]);
  service.unreachable = false;
  service.answers['notification-preferences'] = { status: 200, body: choices([bia]) };
  // load recorded the session before its request failed, so the listener has one to use, and
  // sendKept loads again because member is still undefined.
  await reconnect();
  await until(() => store.member !== undefined);
  expect([store.member, store.failure, store.isFollowing(bia)]).toEqual(['4', undefined, true]);
});
