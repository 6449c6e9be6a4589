import { render, screen, act } from '@testing-library/react-native';
import { observer } from 'mobx-react-lite';
import { Text } from 'react-native';
import { ArtistsController } from '../../controllers/artists_controller';
import { ShrprefsController } from '../../controllers/shrprefs_controller';
import { ActionController, asyncAction, wait } from './actions';
import { Cell } from './cell';

class Pair {
  readonly a = new Cell('_PairBase.a', 1);
  readonly b = new Cell('_PairBase.b', 'x');
  readonly actions = new ActionController('_PairBase');
}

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
    const builds = renderCounting((p) => p.a.get(), pair);
    act(() => pair.a.set(1));
    expect(builds.count).toBe(2);
  });

  test('two writes inside one action redraw once', () => {
    const pair = new Pair();
    const builds = renderCounting((p) => `${p.a.get()}${p.b.get()}`, pair);
    act(() => pair.actions.run(() => (pair.a.set(2), pair.b.set('y'))));
    expect(builds.count).toBe(2);
    expect(screen.getByText('2y')).toBeTruthy();
  });

  test('a field not read in the last build does not redraw', () => {
    const pair = new Pair();
    const builds = renderCounting((p) => p.a.get(), pair);
    act(() => pair.b.set('z'));
    expect(builds.count).toBe(1);
  });

  test('an async action is batched per stretch and its writes are seen before its result', async () => {
    const pair = new Pair();
    const seen: string[] = [];
    const View = observer(() => {
      seen.push(`${pair.a.get()}${pair.b.get()}`);
      return null;
    });
    render(<View />);
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const run = asyncAction('twoStretches', function* () {
      pair.a.set(2);
      pair.b.set('y');
      yield* wait(gate);
      pair.a.set(3);
      pair.b.set('z');
      return 'done';
    });
    let result!: Promise<string>;
    await act(async () => {
      result = run();
    });
    expect(seen).toEqual(['1x', '2y']);
    await act(async () => {
      release();
      expect(await result).toBe('done');
    });
    expect(seen).toEqual(['1x', '2y', '3z']);
  });

  test('a synchronous action that fails still ends its batch', () => {
    const pair = new Pair();
    expect(() =>
      pair.actions.run(() => {
        pair.a.set(5);
        throw new Error('boom');
      }),
    ).toThrow('boom');
    expect(pair.a.get()).toBe(5);
  });

  test.each([
    [() => new ShrprefsController().toString(), '{counter: 0}'],
    [() => new ArtistsController().toString(), '{}'],
  ])('text form %#', (make, text) => {
    expect(make()).toBe(text);
  });
});
