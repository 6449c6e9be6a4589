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
