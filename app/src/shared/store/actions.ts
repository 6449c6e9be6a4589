import { action, flow } from 'mobx';

/**
 * Runs an async action body (a generator) as a MobX flow named `name`: every
 * stretch between two waits is one batch. Wait on a promise with `yield* wait(p)`.
 * The result is delivered after one more queued task, so every write of the body
 * has reached observers by the time the caller's wait ends.
 */
export function asyncAction<Args extends unknown[], R>(
  name: string,
  body: (...args: Args) => Generator<unknown, R, unknown>,
): (...args: Args) => Promise<R> {
  Object.defineProperty(body, 'name', { value: name });
  const runner = flow(body);
  return async (...args: Args) => {
    const result = await runner(...args);
    await Promise.resolve();
    return result;
  };
}

/** Waits inside an async action body with the awaited value's type kept. */
export function* wait<T>(promise: Promise<T>): Generator<Promise<T>, T, unknown> {
  return (yield promise) as T;
}

/**
 * A store's action controller: synchronous actions run under it as one batch,
 * and the batch ends also when the body throws.
 */
export class ActionController {
  constructor(readonly name: string) {}

  run<R>(body: () => R): R {
    return action(this.name, body)();
  }

  /** Wraps a callback that an async body registers, so it runs as one stretch. */
  stretch<Args extends unknown[], R>(body: (...args: Args) => R): (...args: Args) => R {
    return action(this.name, body);
  }
}
