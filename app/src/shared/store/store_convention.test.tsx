/*
 * Pins down what observers can rely on when stores are built from cells and actions. Most tests
 * write to a small two-field store and count or record the renders of an observer component, so a
 * lost batch or a skipped change shows up as a wrong number. The last ones check cell names and
 * the text form of two real stores.
 */
import { render, screen, act } from '@testing-library/react-native';
import { observer } from 'mobx-react-lite';
import { Text } from 'react-native';
import { ArtistsController } from '../../controllers/artists_controller';
import { ShrprefsController } from '../../controllers/shrprefs_controller';
import { ActionController, asyncAction, wait } from './actions';
import { autorun, getDependencyTree } from 'mobx';
import { cell } from './cell';

class Pair {
  @cell('_PairBase') accessor a = 1;
  @cell('_PairBase') accessor b = 'x';
  readonly actions = new ActionController('_PairBase');
}

/**
 * The mount itself counts as the first build, so a count of 2 in these tests means exactly one
 * redraw.
 */
function renderCounting(read: (pair: Pair) => unknown, pair: Pair) {
  const builds = { count: 0 };
  const View = observer(() => {
    builds.count += 1;
    return <Text>{String(read(pair))}</Text>;
  });
  render(<View />);
  return builds;
}

describe('observable store fields', () => {
  test('writing the value already held still redraws the observer', () => {
    const pair = new Pair();
    const builds = renderCounting((p) => p.a, pair);
    // MobX would normally drop a write of an equal value; the cell's comparer answers false every
    // time, so writing 1 over 1 still notifies.
    act(() => (pair.a = 1));
    expect(builds.count).toBe(2);
  });

  test('two writes inside one action redraw once', () => {
    const pair = new Pair();
    const builds = renderCounting((p) => `${p.a}${p.b}`, pair);
    act(() => pair.actions.run(() => ((pair.a = 2), (pair.b = 'y'))));
    expect(builds.count).toBe(2);
    expect(screen.getByText('2y')).toBeTruthy();
  });

  test('a field not read in the last build does not redraw', () => {
    const pair = new Pair();
    const builds = renderCounting((p) => p.a, pair);
    // MobX subscribes an observer to what its last run read, and that run read `a` alone.
    act(() => (pair.b = 'z'));
    expect(builds.count).toBe(1);
  });

  test('an async action is batched per stretch and its writes are seen before its result', async () => {
    const pair = new Pair();
    const seen: string[] = [];
    const View = observer(() => {
      seen.push(`${pair.a}${pair.b}`);
      return null;
    });
    render(<View />);
    let release!: () => void;
    // The gate holds the generator at its wait, so the first stretch can be inspected before the
    // second starts.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const run = asyncAction('twoStretches', function* () {
      pair.a = 2;
      pair.b = 'y';
      yield* wait(gate);
      pair.a = 3;
      pair.b = 'z';
      return 'done';
    });
    let result!: Promise<string>;
    await act(async () => {
      result = run();
    });
    // No "2x" appears between the two: both writes landed before the batch closed at the wait.
    expect(seen).toEqual(['1x', '2y']);
    await act(async () => {
      release();
      expect(await result).toBe('done');
    });
    expect(seen).toEqual(['1x', '2y', '3z']);
  });

  test('a synchronous action that fails still ends its batch', () => {
    const pair = new Pair();
    const builds = renderCounting((p) => p.a, pair);
    let caught: unknown;
    act(() => {
      // Caught inside the act callback, so the error can be compared afterwards and act itself
      // finishes normally.
      try {
        pair.actions.run(() => {
          pair.a = 5;
          throw new Error('boom');
        });
      } catch (error) {
        caught = error;
      }
    });
    expect(caught).toEqual(new Error('boom'));
    // The batch was closed: the write reached the observer, and later writes still do.
    expect(builds.count).toBe(2);
    act(() => {
      pair.a = 6;
    });
    expect(builds.count).toBe(3);
    expect(screen.getByText('6')).toBeTruthy();
  });

  test('each store field is its own cell named after the base and the field', () => {
    const pair = new Pair();
    const other = new Pair();
    other.a = 9;
    expect(pair.a).toBe(1);
    // Reading both fields in an autorun makes them its dependencies, listed in the order they were
    // read.
    const dispose = autorun(() => void (pair.a + pair.b));
    expect(getDependencyTree(dispose).dependencies?.map((cell) => cell.name)).toEqual(['_PairBase.a', '_PairBase.b']);
    dispose();
  });

  test.each([
    [() => new ShrprefsController().toString(), '{counter: 0}'],
    [() => new ArtistsController().toString(), '{}'],
  ])('text form %#', (make, text) => {
    expect(make()).toBe(text);
  });
});
