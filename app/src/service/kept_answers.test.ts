/*
 * Exercises the kept answers against the preferences store: first what a write keeps, drops and
 * measures, then when answerOrKept hands back the service's list, the kept one or the failure.
 * Writes and keptAnswer reads share one queue, so a read started after a write sees its result
 * without further waiting. Tests that need to look past that queue read the stored text directly.
 */
import { AxiosError, type AxiosResponse } from 'axios';
import { preferences } from '../platform/preferences';
import {
  answerOrKept,
  KEPT_KEY,
  keepAnswer,
  keptAnswer,
  keptTimeOf,
  MAX_KEPT_CHARS,
  OFFLINE_AFTER_MS,
  OLD_CITY_MS,
} from './kept_answers';

const DAY = 24 * 60 * 60 * 1000;
const noConnection = () => new AxiosError('Network Error', AxiosError.ERR_NETWORK);
/**
 * The fifth argument is the response; having one is what makes isWithoutAnswer false, so a refusal
 * is thrown on rather than answered from the device.
 */
const refused = (status: number) =>
  new AxiosError(`Request failed with status code ${status}`, AxiosError.ERR_BAD_RESPONSE, undefined, undefined, {
    status,
  } as AxiosResponse);

beforeEach(() => preferences.remove(KEPT_KEY));
afterEach(() => jest.useRealTimers());

describe('storage', () => {
  test('answers for other city values go after 7 days; the latest city and the cities list stay', async () => {
    const start = Date.UTC(2026, 0, 1);
    await keepAnswer('cities', undefined, [{ id: 1 }], start);
    await keepAnswer('events', '1-', [{ id: 'old' }], start);
    await keepAnswer('artists', '2-', [{ id: 'recent' }], start + 2 * DAY);
    // Written at day 8: the events of "1-" are 8 days old and go, the artists of "2-" are 6 days
    // old and stay. The cities list is as old as the events but has no city value to age by.
    await keepAnswer('events', '3-', [{ id: 'now' }], start + OLD_CITY_MS + DAY);

    expect(await keptAnswer('events', '1-')).toBeUndefined();
    expect((await keptAnswer('artists', '2-'))?.list).toEqual([{ id: 'recent' }]);
    expect((await keptAnswer('events', '3-'))?.list).toEqual([{ id: 'now' }]);
    expect((await keptAnswer('cities', undefined))?.list).toEqual([{ id: 1 }]);
  });

  test('the oldest answers go first to stay within the size bound; one too big alone is not kept, the others stay', async () => {
    // Each text is 749,900 characters plus some 50 for its entry, so two fit just under 1,500,000
    // and a third pushes out the oldest.
    const half = Array.from({ length: 3 }, () => 'x'.repeat(MAX_KEPT_CHARS / 2 - 100));
    await keepAnswer('events', '1-', [half[0]], 1);
    await keepAnswer('artists', '1-', [half[1]], 2);
    await keepAnswer('cities', undefined, [half[2]], 3);
    expect(await keptAnswer('events', '1-')).toBeUndefined();
    expect(await keptAnswer('artists', '1-')).toBeDefined();
    expect(await keptAnswer('cities', undefined)).toBeDefined();
    expect((await preferences.getString(KEPT_KEY))!.length).toBeLessThanOrEqual(MAX_KEPT_CHARS);

    await keepAnswer('events', '1-', ['x'.repeat(MAX_KEPT_CHARS)], 4);
    expect(await keptAnswer('events', '1-')).toBeUndefined();
    expect((await keptAnswer('artists', '1-'))?.list).toEqual([half[1]]);
    expect((await keptAnswer('cities', undefined))?.list).toEqual([half[2]]);
  });

  test.each([
    ['exactly the bound', 0, true],
    ['one sign over it', 1, false],
  ])('a stored text of %s', async (_name, over, kept) => {
    const event = { id: 1, title: 'São "João"\n', tags: [null, true, 2.5], place: { lat: -8.05 } };
    const keptText = (fill: string) => JSON.stringify([{ kind: 'events', city: '1-', at: 5, list: [event, fill, 3] }]);
    // An "x" needs no escaping, so the fill brings the stored text to exactly the bound plus
    // "over". The accents, quotes and line break in the event check that the length is counted on
    // the JSON text, not on the raw values.
    const fill = 'x'.repeat(MAX_KEPT_CHARS - keptText('').length + over);
    await keepAnswer('events', '1-', [event, fill, 3], 5);
    expect(await preferences.getString(KEPT_KEY)).toBe(kept ? keptText(fill) : '[]');
  });

  test('an answer is kept in a quiet moment, after the list has gone to the screen', async () => {
    const quiet: (() => void)[] = [];
    globalThis.requestIdleCallback = jest.fn((callback: IdleRequestCallback) => {
      quiet.push(() => callback({ didTimeout: false, timeRemaining: () => 10 }));
      return quiet.length;
    });
    try {
      const list = await answerOrKept('events', '1-', Promise.resolve([{ id: 7 }]));
      expect(list).toEqual([{ id: 7 }]);
      await new Promise((resolve) => setTimeout(resolve, 0));
      // Read past the queue: keptAnswer would line up behind the held write and never resolve
      // before quiet[0] runs.
      expect(await preferences.getString(KEPT_KEY)).toBeNull();
      expect(quiet).toHaveLength(1);
      quiet[0]();
      expect((await keptAnswer('events', '1-'))?.list).toEqual([{ id: 7 }]);
    } finally {
      // A stub left behind would hold the next write, and everything queued after it, for good.
      delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
    }
  });

  test('answers kept at the same moment are all kept', async () => {
    // Unqueued, all three could read the same empty store and the last write would erase the other
    // two.
    await Promise.all([
      keepAnswer('events', '1-', [1]),
      keepAnswer('artists', '1-', [2]),
      keepAnswer('cities', '', [3]),
    ]);
    expect((await keptAnswer('events', '1-'))?.list).toEqual([1]);
    expect((await keptAnswer('artists', '1-'))?.list).toEqual([2]);
    expect((await keptAnswer('cities', ''))?.list).toEqual([3]);
  });
});

describe('answer or kept', () => {
  test('an answer is handed on as it is and kept', async () => {
    const list = await answerOrKept('events', '1-', Promise.resolve([{ id: 7 }]));
    expect(keptTimeOf(list)).toBeUndefined();
    expect((await keptAnswer('events', '1-'))?.list).toEqual([{ id: 7 }]);
  });

  test.each([
    ['no connection, nothing kept', noConnection(), false, 'fails'],
    ['no connection, a kept answer', noConnection(), true, 'kept'],
    ['a refusal, a kept answer', refused(500), true, 'fails'],
    ['a 404, a kept answer', refused(404), true, 'fails'],
  ])('%s', async (_name, failure, kept, outcome) => {
    if (kept) await keepAnswer('events', '1-', [{ id: 'kept' }], 1234);
    const result = answerOrKept('events', '1-', Promise.reject(failure));
    if (outcome === 'fails') {
      await expect(result).rejects.toBe(failure);
    } else {
      const list = await result;
      expect(list).toEqual([{ id: 'kept' }]);
      expect(keptTimeOf(list)).toBe(1234);
    }
  });

  test('no answer within 10 seconds shows the kept list, and the late answer is still kept', async () => {
    await keepAnswer('artists', '1-', [{ id: 'kept' }], 1234);
    // Only after the write above: without requestIdleCallback, keepAnswer waits on a setTimeout,
    // which fake timers would never fire by themselves.
    jest.useFakeTimers();
    let answer!: (list: unknown[]) => void;
    const result = answerOrKept('artists', '1-', new Promise<unknown[]>((resolve) => (answer = resolve)));
    await jest.advanceTimersByTimeAsync(OFFLINE_AFTER_MS);
    const list = await result;
    expect(keptTimeOf(list)).toBe(1234);
    answer([{ id: 'late' }]);
    // Zero milliseconds are enough to fire the setTimeout that the late answer's write waits on.
    await jest.advanceTimersByTimeAsync(0);
    expect((await keptAnswer('artists', '1-'))?.list).toEqual([{ id: 'late' }]);
  });

  test('a slow answer without a kept one is waited for, as before', async () => {
    jest.useFakeTimers();
    let answer!: (list: unknown[]) => void;
    const result = answerOrKept('artists', '9-', new Promise<unknown[]>((resolve) => (answer = resolve)));
    // At 10 of these 20 seconds the silence wins the race, but nothing is kept for "9-", so the
    // result falls back to the request itself.
    await jest.advanceTimersByTimeAsync(OFFLINE_AFTER_MS * 2);
    answer([{ id: 'slow' }]);
    const list = await result;
    expect(list).toEqual([{ id: 'slow' }]);
    expect(keptTimeOf(list)).toBeUndefined();
  });
});
