/** @jest-environment node */
import type { EventObject } from '../service/api_types';
import { json, startFakeService } from '../test_support/fake_service';
import type { UsersController } from './users_controller';

// Reminders are checked by the calls made to these two functions; nothing is scheduled on a
// device.
jest.mock('../platform/notifications', () => ({
  notifications: { schedule: jest.fn(async () => undefined), cancel: jest.fn(async () => undefined) },
}));
const reminders = (jest.requireMock('../platform/notifications') as { notifications: Record<string, jest.Mock> })
  .notifications;

// A real HTTP peer that keeps one member's saved list, or lacks the route.
const peer = { hasRoute: true, down: false, list: [] as EventObject[], puts: [] as unknown[], gets: 0 };
const service = startFakeService();
beforeEach(() => {
  service.reply = (request, response) => {
    // Destroying the socket ends the request with no status at all, unlike the 404 below, so the
    // two cases stay apart: no connection, and a service without the route.
    if (peer.down) return void response.socket?.destroy();
    if (!peer.hasRoute || request.url !== '/api/saved') return json(response, 404, { message: 'not found' });
    if (request.method === 'GET') {
      peer.gets += 1;
      return json(response, 200, peer.list);
    }
    const { ids } = JSON.parse(request.body) as { ids: number[] };
    peer.puts.push(ids);
    // A PUT replaces the whole list and its order. Only id and title are rebuilt, so a start or a
    // place given by a test doesn't come back in the answer.
    peer.list = ids.map((id) => ({ id, title: `Evento ${id}` }));
    return json(response, 200, peer.list);
  };
});
beforeEach(async () => {
  Object.assign(peer, { hasRoute: true, down: false, list: [], puts: [], gets: 0 });
  // mockClear forgets the calls but keeps the implementation, so schedule still returns a promise
  // in the next test.
  reminders.schedule!.mockClear();
  reminders.cancel!.mockClear();
  // Most tests use member 1, whose saved list and reminder choice would otherwise carry over from
  // one test to the next.
  const storage = jest.requireMock('@react-native-async-storage/async-storage') as { clear: () => Promise<void> };
  await storage.clear();
});

const event = (id: number): EventObject => ({ id, title: `Evento ${id}` });
const member = (id: number) => ({ user: { id }, token: `tok-${id}` }) as unknown as UsersController;

function newStore() {
  // A second store over the same device storage plays the part of a new run of the app.
  const { SavedEventsController } = require('./saved_events_controller') as typeof import('./saved_events_controller');
  return new SavedEventsController();
}

describe('saved events', () => {
  test('saving and unsaving keep the device and the service alike, newest first', async () => {
    const saved = newStore();
    const ana = member(1);
    await expect(saved.toggle(ana, event(5))).resolves.toBe(true);
    await expect(saved.toggle(ana, event(7))).resolves.toBe(true);
    await expect(saved.toggle(ana, event(5))).resolves.toBe(false);
    // Each PUT carries the whole list, not the change: 5 alone, then 7 ahead of 5, then 7 once 5
    // is taken out.
    expect(peer.puts).toEqual([[5], [7, 5], [7]]);
    // Three changes cost one GET: the service's list is fetched once, not before each PUT.
    expect(peer.gets).toBe(1);
    // A new run reads the device first, then takes the service's word.
    const later = newStore();
    await later.load(ana);
    expect(later.events.map((e) => e.id)).toEqual([7]);
    expect(later.isSaved(event(7))).toBe(true);
  });

  test("a new phone gets the service's list; another member on the same phone sees none of it", async () => {
    peer.list = [event(3), event(2)];
    const saved = newStore();
    await saved.sync(member(1));
    expect(saved.events.map((e) => e.id)).toEqual([3, 2]);
    // The peer holds one list whoever asks, so the empty result can't be its answer, which would
    // be 3 and 2.
    await saved.load(member(2));
    expect(saved.events).toEqual([]);
  });

  test('without the route they stay on the device, and are joined with the service once it has them', async () => {
    peer.hasRoute = false;
    const saved = newStore();
    const ana = member(1);
    await saved.toggle(ana, event(4));
    expect(saved.events.map((e) => e.id)).toEqual([4]);
    // The peer answers 404 before it records anything, so this says that no list was taken, not
    // that no request was made.
    expect(peer.puts).toEqual([]);
    // The next run meets a service with the route: nothing saved on the device is lost.
    peer.hasRoute = true;
    peer.list = [event(9)];
    const later = newStore();
    await later.sync(ana);
    // The device's own events come first and the service's follow; the joined list then goes back
    // whole, so both sides hold 4 and 9.
    expect(later.events.map((e) => e.id)).toEqual([4, 9]);
    expect(peer.puts).toEqual([[4, 9]]);
  });
});

describe('saved events without a connection', () => {
  async function savedOffline() {
    // The service already has event 2, which the device can't learn of until the connection is
    // back.
    peer.list = [event(2)];
    peer.down = true;
    const saved = newStore();
    const ana = member(1);
    await expect(saved.toggle(ana, event(5))).resolves.toBe(true);
    await expect(saved.toggle(ana, event(6))).resolves.toBe(true);
    await expect(saved.toggle(ana, event(5))).resolves.toBe(false);
    // Event 5 was saved and unsaved again, so 6 alone is left. Event 2 is absent because no answer
    // has arrived yet.
    expect([saved.events.map((e) => e.id), peer.puts]).toEqual([[6], []]);
    peer.down = false;
    return { saved, ana };
  }

  async function sent() {
    for (let i = 0; i < 500 && peer.puts.length === 0; i++) await new Promise((resolve) => setTimeout(resolve, 10));
    // The extra 20 ms gives a second, unwanted PUT time to show up in the list, and the store time
    // to take the answer.
    await new Promise((resolve) => setTimeout(resolve, 20));
    return peer.puts;
  }

  test('are kept, and joined with the service once the connection is back', async () => {
    const { reconnect } = require('../service/reconnect') as typeof import('../service/reconnect');
    const { saved } = await savedOffline();
    await reconnect();
    // One PUT covers all three offline changes: 6 from the device, then 2 from the service, and no
    // trace of 5.
    expect(await sent()).toEqual([[6, 2]]);
    expect(saved.events.map((e) => e.id)).toEqual([6, 2]);
  });

  test('are sent at the next start when that one is online', async () => {
    const { setStartUpCheck } = require('../service/reconnect') as typeof import('../service/reconnect');
    const { ana } = await savedOffline();
    // A new run, which starts online.
    setStartUpCheck(async () => 'same');
    // Nothing calls reconnect here, so the load of the new store has to set off the sending;
    // sent() waits because that may end after load does.
    await newStore().load(ana);
    expect(await sent()).toEqual([[6, 2]]);
  });
});

describe('reminders of saved events', () => {
  const pad = (n: number) => String(n).padStart(2, '0');
  // A start stated without a zone, some hours from now on the device's clock.
  const startIn = (hours: number) => {
    const at = new Date(Date.now() + hours * 3600_000);
    // The text states whole minutes, so the seconds are dropped here too; otherwise the expected
    // times would be off by up to a minute.
    at.setSeconds(0, 0);
    const text = `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}:00`;
    return { at, text };
  };
  // Lists the calls since the last mockClear in order, so an index or at(-1) picks out one
  // rescheduling; times are in milliseconds to compare exactly.
  const scheduled = () => reminders.schedule!.mock.calls.map(([r]) => [r.id, (r.at as Date).getTime()]);

  test('the chosen lead time sets one reminder per saved event; unsaving or "Sem lembrete" cancels it', async () => {
    const saved = newStore();
    const ana = member(1);
    // Thirty hours leaves room for both lead times: the reminder falls 28 hours from now with
    // 'hours' and 6 hours from now with 'day'.
    const soon = startIn(30);
    await saved.chooseReminder(ana, 'hours');
    await saved.toggle(ana, { ...event(5), date_start: soon.text, establishment: 'Bar' });
    expect(scheduled()).toEqual([['lembrete-5', soon.at.getTime() - 2 * 3600_000]]);
    expect(reminders.schedule!.mock.calls[0]![0]).toMatchObject({ title: 'Lembrete: Evento 5', eventId: '5' });
    // Another choice moves every reminder; "Sem lembrete" takes it away.
    await saved.chooseReminder(ana, 'day');
    expect(scheduled()[1]).toEqual(['lembrete-5', soon.at.getTime() - 24 * 3600_000]);
    await saved.chooseReminder(ana, 'none');
    expect(reminders.cancel).toHaveBeenLastCalledWith('lembrete-5');
    // Still the two calls from 'hours' and 'day': 'none' has no lead time, so it cancels without
    // scheduling anything.
    expect(reminders.schedule).toHaveBeenCalledTimes(2);
    await saved.chooseReminder(ana, 'day');
    await saved.toggle(ana, event(5));
    expect(reminders.cancel).toHaveBeenLastCalledWith('lembrete-5');
    // Too late for a reminder: an event starting within the lead time gets none.
    reminders.schedule!.mockClear();
    // The choice is still 'day', so a start 3 hours away puts the reminder 21 hours in the past
    // and reminderTime gives undefined.
    await saved.toggle(ana, { ...event(7), date_start: startIn(3).text });
    expect(reminders.schedule).not.toHaveBeenCalled();
    const later = newStore();
    await later.load(ana);
    expect(later.reminder).toBe('day');
  });

  test('a start changed on the service moves the reminder; an event gone from it loses its reminder', async () => {
    const saved = newStore();
    const ana = member(1);
    const first = startIn(50);
    await saved.chooseReminder(ana, 'hours');
    await saved.toggle(ana, { ...event(5), date_start: first.text });
    await saved.toggle(ana, { ...event(6), date_start: first.text });
    const moved = startIn(80);
    // A listing fetched later, among events that aren't saved, brings the new start of event 5.
    await saved.refreshFrom([event(4), { ...event(5), date_start: moved.text }, event(9)]);
    // The start moved from 50 to 80 hours away, so the reminder moves from 48 to 78 hours from
    // now.
    expect(scheduled().at(-1)).toEqual(['lembrete-5', moved.at.getTime() - 2 * 3600_000]);
    // The next run: the service no longer lists event 6 (hidden or deleted).
    peer.list = [{ ...event(5), date_start: moved.text }];
    const later = newStore();
    await later.sync(ana);
    // Event 6 had already reached the service, so its absence there counts as a removal; event 4
    // in the test without the route had never been sent, and was kept.
    expect(later.events.map((e) => e.id)).toEqual([5]);
    expect(reminders.cancel).toHaveBeenCalledWith('lembrete-6');
  });
});
