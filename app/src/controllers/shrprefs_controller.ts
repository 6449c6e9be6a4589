import { cell } from '../shared/store/cell';
import { textForm } from '../shared/store/text_form';

class _ShrprefsControllerBase {
  @cell('_ShrprefsControllerBase') accessor counter = 0;

  toString(): string {
    return textForm([['counter', this.counter]]);
  }
}

/** A small preferences store kept for the app's composition; nothing reads it yet. */
export class ShrprefsController extends _ShrprefsControllerBase {}
