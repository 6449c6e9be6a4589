import { action, observable, type IObservableValue } from 'mobx';

/**
 * One observable field of a store. Every write reports a change, also when the
 * value is the one already held, so observers always redraw after a write.
 * A write outside a running action runs as its own action, "<cell name>_set".
 */
export class Cell<T> {
  private readonly box: IObservableValue<T>;
  private readonly write: (value: T) => void;

  constructor(
    readonly name: string,
    initial: T,
  ) {
    this.box = observable.box(initial, { name, deep: false, equals: () => false });
    this.write = action(`${name}_set`, (value: T) => this.box.set(value));
  }

  get(): T {
    return this.box.get();
  }

  set(value: T): void {
    this.write(value);
  }
}

/**
 * Declares a store field as a Cell named "<base>.<field>":
 *
 *     @cell(BASE) accessor step = 0;
 *
 * Each instance gets its own Cell, made with the field's initial value.
 */
export function cell(base: string) {
  return function <This extends object, T>(
    _target: ClassAccessorDecoratorTarget<This, T>,
    context: ClassAccessorDecoratorContext<This, T>,
  ): ClassAccessorDecoratorResult<This, T> {
    const name = `${base}.${String(context.name)}`;
    const cells = new WeakMap<This, Cell<T>>();
    const cellOf = (store: This): Cell<T> => {
      const found = cells.get(store);
      if (!found) throw new Error(`${name} read before the store was built`);
      return found;
    };
    return {
      init(initial) {
        cells.set(this, new Cell(name, initial));
        return initial;
      },
      get() {
        return cellOf(this).get();
      },
      set(value) {
        cellOf(this).set(value);
      },
    };
  };
}
