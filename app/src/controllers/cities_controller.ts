import { preferences } from '../platform/preferences';
import { ActionController } from '../shared/store/actions';
import { Cell } from '../shared/store/cell';
import { textForm } from '../shared/store/text_form';

const BASE = '_CitiesControllerBase';

class _CitiesControllerBase {
  private readonly chooseCityCell = new Cell<string | undefined>(`${BASE}.chooseCity`, undefined);
  private readonly tempCityCell = new Cell<string | undefined>(`${BASE}.tempCity`, undefined);
  protected readonly actions = new ActionController(BASE);

  /** The chosen-city value in force: ids each followed by "-", in the order ticked. */
  get chooseCity() {
    return this.chooseCityCell.get();
  }
  set chooseCity(value) {
    this.chooseCityCell.set(value);
  }
  /** The pending selection that the city choice screen edits. */
  get tempCity() {
    return this.tempCityCell.get();
  }
  set tempCity(value) {
    this.tempCityCell.set(value);
  }

  /** Puts the stored chosen-city value in force and makes it the pending selection. */
  async verifyCitySelected(): Promise<void> {
    const stored = (await preferences.getString('city')) ?? undefined;
    this.chooseCity = stored;
    this.tempCity = stored;
  }

  toString(): string {
    return textForm([
      ['chooseCity', this.chooseCity],
      ['tempCity', this.tempCity],
    ]);
  }
}

/** The cities whose listings the member follows. */
export class CitiesController extends _CitiesControllerBase {
  constructor() {
    super();
    this.tempCity = '';
    this.verifyCitySelected().catch(() => undefined);
  }
}
