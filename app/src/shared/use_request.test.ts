/*
 * Drives the hook with requests whose promises the tests settle by hand, so answers can arrive
 * late, out of order or not at all. Each call to a gated function appends one entry to its pending
 * list, so an index there is the order of asking and the length is the number of requests sent.
 * State is read from result.current after act has applied the updates.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useRequest } from './use_request';

/** Requests that the test answers one by one, in any order. */
function gated() {
  const pending: { resolve: (value: string) => void; reject: (error: Error) => void }[] = [];
  const ask = () => new Promise<string>((resolve, reject) => pending.push({ resolve, reject }));
  return { ask, pending };
}

/**
 * An empty async act lets effects and promise callbacks that are already due run before the next
 * check.
 */
const settle = () => act(async () => undefined);

describe('useRequest', () => {
  test('only the latest request counts: a late answer to an earlier one is dropped', async () => {
    const { ask, pending } = gated();
    const { result } = renderHook(() => useRequest(ask, []));
    await settle();
    act(() => result.current.refresh());
    await settle();
    expect(result.current.refreshing).toBe(true);
    await act(async () => pending[1]!.resolve('second'));
    // The refresh re-ran the effect, whose cleanup had already marked the first request as
    // outdated, so this answer changes nothing.
    await act(async () => pending[0]!.resolve('first'));
    expect(result.current.fetched).toEqual({ state: 'done', value: 'second' });
    expect(result.current.refreshing).toBe(false);

    act(() => result.current.retry());
    expect(result.current.fetched).toEqual({ state: 'loading' });
    await settle();
    await act(async () => pending[2]!.reject(new Error('down')));
    expect(result.current.fetched).toEqual({ state: 'failed' });
  });

  test('a next page joins the answer once at a time, and is dropped when another answer took its place', async () => {
    const { ask, pending } = gated();
    const more = gated();
    const joined: [string, string][] = [];
    const { result } = renderHook(() =>
      useRequest(ask, [], {
        nextPage: (value) => (value.endsWith('3') ? undefined : () => more.ask().then((page) => value + page)),
        onNextPage: (value, before) => void joined.push([value, before]),
      }),
    );
    await settle();
    await act(async () => pending[0]!.resolve('1'));
    act(() => result.current.loadMore());
    act(() => result.current.loadMore());
    expect(more.pending).toHaveLength(1);
    expect(result.current.loadingMore).toBe(true);
    // A failed page also clears the in-flight mark; otherwise the next loadMore would return
    // early.
    await act(async () => more.pending[0]!.reject(new Error('lost')));
    expect(result.current.fetched).toEqual({ state: 'done', value: '1' });
    expect(result.current.loadingMore).toBe(false);

    act(() => result.current.loadMore());
    await act(async () => more.pending[1]!.resolve('3'));
    expect(result.current.fetched).toEqual({ state: 'done', value: '13' });
    // The pair holds the joined value first, then the one it grew from: '1' plus page '3' gives
    // '13'.
    expect(joined).toEqual([['13', '1']]);
    act(() => result.current.loadMore());
    // '13' ends with '3', so nextPage returns undefined and nothing more is asked.
    expect(more.pending).toHaveLength(2);

    // A refresh while a page is on its way: the page no longer counts.
    act(() => result.current.retry());
    await settle();
    await act(async () => pending[1]!.resolve('1'));
    act(() => result.current.loadMore());
    act(() => result.current.refresh());
    await settle();
    // This page belongs to the request before the refresh, so its number no longer matches the one
    // on show; the refresh itself is left unanswered, which keeps '1'.
    await act(async () => more.pending[2]!.resolve('2'));
    expect(result.current.fetched).toEqual({ state: 'done', value: '1' });
    expect(joined).toHaveLength(1);
  });

  test('while skipped it asks nothing and keeps what it had', async () => {
    const load = jest.fn(async () => 'x');
    // skip is also listed as a dependency, since the effect would not run again on its change
    // otherwise.
    const { result, rerender } = renderHook(({ skip }: { skip: boolean }) => useRequest(load, [skip], { skip }), {
      initialProps: { skip: true },
    });
    await settle();
    expect([load.mock.calls.length, result.current.fetched]).toEqual([0, { state: 'loading' }]);
    rerender({ skip: false });
    await settle();
    expect([load.mock.calls.length, result.current.fetched]).toEqual([1, { state: 'done', value: 'x' }]);
  });
});
