import { Cell } from '../shared/store/cell';
import { textForm } from '../shared/store/text_form';

class _ShrprefsControllerBase {
  private readonly counterCell = new Cell<number>('_ShrprefsControllerBase.counter', 0);

  get counter(): number {
    return this.counterCell.get();
  }
  set counter(value: number) {
    this.counterCell.set(value);
  }

  toString(): string {
    return textForm([['counter', this.counter]]);
  }
}

/** A small preferences store kept for the app's composition; nothing reads it yet. */
export class ShrprefsController extends _ShrprefsControllerBase {}
