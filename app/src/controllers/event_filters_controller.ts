import type { CategoryModel } from '../models/category_model';
import type { Position } from '../platform/location/types';
import { ActionController, asyncAction, wait } from '../shared/store/actions';
import { cell } from '../shared/store/cell';
import { textForm } from '../shared/store/text_form';
import type { EventsController } from './events_controller';
import { NO_FILTER, type DayChip, type EventFilter } from '../models/event_filters';

const BASE = '_EventFiltersControllerBase';

export type NearMe = 'off' | 'asking' | 'on';

class _EventFiltersControllerBase {
  /** The chosen-city value the chips were chosen for; another value starts with none. */
  @cell(BASE) accessor cityValue: string | undefined = undefined;
  @cell(BASE) accessor day: DayChip | undefined = undefined;
  @cell(BASE) accessor categories: readonly number[] = [];
  @cell(BASE) accessor savedOnly = false;
  @cell(BASE) accessor query = '';
  /** "Perto de mim": off, waiting for the device's position, or on with it. */
  @cell(BASE) accessor nearMe: NearMe = 'off';
  /** The member's position while "Perto de mim" is on; kept in memory only. */
  @cell(BASE) accessor position: Position | undefined = undefined;
  /** The category panel is open. */
  @cell(BASE) accessor panelOpen = false;
  /** The categories shown in the panel: asked for when it first opens, once per run. */
  @cell(BASE) accessor categoryList: readonly CategoryModel[] | undefined = undefined;

  protected readonly actions = new ActionController(BASE);
  private categoriesAsked = false;

  /** The chips and search in force for a chosen-city value. */
  filterFor(cityValue: string | undefined): EventFilter {
    if (cityValue !== this.cityValue) return NO_FILTER;
    return { day: this.day, categories: this.categories, savedOnly: this.savedOnly, query: this.query };
  }

  /** The position to order the events of a chosen-city value by, while "Perto de mim" is on. */
  positionFor(cityValue: string | undefined): Position | undefined {
    return cityValue === this.cityValue && this.nearMe === 'on' ? this.position : undefined;
  }

  nearMeFor(cityValue: string | undefined): NearMe {
    return cityValue === this.cityValue ? this.nearMe : 'off';
  }

  isPanelOpen(cityValue: string | undefined): boolean {
    return cityValue === this.cityValue && this.panelOpen;
  }

  /** Every change goes through here: chips chosen for other cities are dropped first. */
  protected change(cityValue: string | undefined, write: () => void): void {
    this.actions.run(() => {
      if (cityValue !== this.cityValue) this.reset(cityValue);
      write();
    });
  }

  protected reset(cityValue: string | undefined): void {
    this.cityValue = cityValue;
    this.day = undefined;
    this.categories = [];
    this.savedOnly = false;
    this.query = '';
    this.panelOpen = false;
    this.nearMe = 'off';
    this.position = undefined;
  }

  /** False when no position came (refused or unavailable): the chip stays off. */
  protected *findNearMeBody(cityValue: string | undefined, locate: () => Promise<Position | undefined>) {
    this.change(cityValue, () => (this.nearMe = 'asking'));
    const found: Position | undefined = yield* wait(locate().catch(() => undefined));
    // Turned off, or other cities chosen, while the device was asked: that choice stands.
    if (this.nearMe !== 'asking' || this.cityValue !== cityValue) return true;
    this.position = found;
    this.nearMe = found ? 'on' : 'off';
    return found !== undefined;
  }

  protected *loadCategoriesBody(events: EventsController, token: string | undefined) {
    if (this.categoriesAsked) return;
    this.categoriesAsked = true;
    try {
      this.categoryList = yield* wait(events.getCategories(token));
    } catch {
      // Asked again the next time the panel opens.
      this.categoriesAsked = false;
    }
  }

  toString(): string {
    return textForm([
      ['day', this.day],
      ['categories', this.categories],
      ['savedOnly', this.savedOnly],
      ['query', this.query],
      ['panelOpen', this.panelOpen],
      ['nearMe', this.nearMe],
    ]);
  }
}

/** The events tab's chips and search; they stay while the chosen cities stay. */
export class EventFiltersController extends _EventFiltersControllerBase {
  /** A second tap on the chosen day chip takes it off. */
  toggleDay(cityValue: string | undefined, day: DayChip): void {
    this.change(cityValue, () => (this.day = this.day === day ? undefined : day));
  }

  toggleCategory(cityValue: string | undefined, id: number): void {
    this.change(cityValue, () => {
      this.categories = this.categories.includes(id)
        ? this.categories.filter((chosen) => chosen !== id)
        : [...this.categories, id];
    });
  }

  toggleSaved(cityValue: string | undefined): void {
    this.change(cityValue, () => (this.savedOnly = !this.savedOnly));
  }

  setQuery(cityValue: string | undefined, query: string): void {
    this.change(cityValue, () => (this.query = query));
  }

  togglePanel(cityValue: string | undefined): void {
    this.change(cityValue, () => (this.panelOpen = !this.panelOpen));
  }

  /** Turns "Perto de mim" off and forgets the position. */
  stopNearMe(cityValue: string | undefined): void {
    this.change(cityValue, () => {
      this.nearMe = 'off';
      this.position = undefined;
    });
  }

  readonly findNearMe = asyncAction(
    'findNearMe',
    (cityValue: string | undefined, locate: () => Promise<Position | undefined>) =>
      this.findNearMeBody(cityValue, locate),
  );

  clear(cityValue: string | undefined): void {
    this.actions.run(() => this.reset(cityValue));
  }

  readonly loadCategories = asyncAction('loadCategories', (events: EventsController, token: string | undefined) =>
    this.loadCategoriesBody(events, token),
  );
}
