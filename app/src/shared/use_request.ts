import { useCallback, useEffect, useRef, useState, type DependencyList } from 'react';

/** What a screen's request has come to: on its way, failed, or answered. */
export type Requested<T> = { state: 'loading' } | { state: 'failed' } | { state: 'done'; value: T };

interface RequestOptions<T> {
  /** Asks nothing for now: what is on show stays, and an answer still on its way no longer counts. */
  skip?: boolean;
  /** What fetches the page after the answer on show; none when there is no next page. */
  nextPage?: (value: T) => (() => Promise<T>) | undefined;
  /** Told when a next page has joined the answer on show, with the answer it joined. */
  onNextPage?: (value: T, before: T) => void;
}

export interface Request<T> {
  fetched: Requested<T>;
  /** Asks again from scratch: the screen shows it is loading until the answer. */
  retry: () => void;
  /** Asks again and keeps what is on show until the answer; `refreshing` meanwhile. */
  refresh: () => void;
  refreshing: boolean;
  /** Asks for the next page of the answer on show, once at a time; a failed page leaves the answer as it is. */
  loadMore: () => void;
  loadingMore: boolean;
}

/**
 * One request of a screen, sent when it is mounted, when a dependency changes, and on
 * each retry or refresh. Each request has its own number: only the latest one's answer
 * counts, none after the screen is gone, and a next page only for the answer it follows.
 */
export function useRequest<T>(
  load: () => Promise<T>,
  deps: DependencyList,
  options: RequestOptions<T> = {},
): Request<T> {
  const { skip = false, nextPage, onNextPage } = options;
  const [fetched, setFetched] = useState<Requested<T>>({ state: 'loading' });
  const [refreshing, setRefreshing] = useState(false);
  const [requestNumber, setRequestNumber] = useState(0);
  // The request whose answer is on show: a next page counts only for it.
  const shownRequest = useRef(0);
  // The request whose next page is on its way, if any.
  const [moreFor, setMoreFor] = useState<number | undefined>(undefined);
  const moreForNow = useRef<number | undefined>(undefined);

  useEffect(() => {
    shownRequest.current = requestNumber;
    if (skip) return;
    let latest = true;
    load()
      .then(
        (value) => latest && setFetched({ state: 'done', value }),
        () => latest && setFetched({ state: 'failed' }),
      )
      .finally(() => latest && setRefreshing(false));
    return () => {
      latest = false;
    };
    // The screen says what its request depends on; `load` is the one of that build.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [...deps, requestNumber]);

  const retry = useCallback(() => {
    setFetched({ state: 'loading' });
    setRequestNumber((number) => number + 1);
  }, []);

  const refresh = useCallback(() => {
    setRefreshing(true);
    setRequestNumber((number) => number + 1);
  }, []);

  const loadMore = () => {
    const request = requestNumber;
    if (fetched.state !== 'done' || moreForNow.current === request) return;
    const before = fetched.value;
    const next = nextPage?.(before);
    if (next === undefined) return;
    moreForNow.current = request;
    setMoreFor(request);
    next()
      .then(
        (value) => {
          if (shownRequest.current !== request) return;
          setFetched({ state: 'done', value });
          onNextPage?.(value, before);
        },
        () => undefined,
      )
      .finally(() => {
        if (moreForNow.current === request) moreForNow.current = undefined;
        setMoreFor((current) => (current === request ? undefined : current));
      });
  };

  return { fetched, retry, refresh, refreshing, loadMore, loadingMore: moreFor === requestNumber };
}
