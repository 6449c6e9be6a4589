import { asJsonList } from '../models/json_fields';
import { preferences } from '../platform/preferences';
import { push } from '../platform/push';
import type { JsonObject } from '../service/api_types';
import { prepareBearer } from '../service/bearer';
import { createHttpClient } from '../service/http_client';
import { answerOrKept } from '../service/kept_answers';
import { ActionController, asyncAction, wait } from '../shared/store/actions';
import { cell } from '../shared/store/cell';
import { textForm } from '../shared/store/text_form';

const BASE = '_CitiesControllerBase';

/** Preferences key of the chosen-city value. */
export const CITY_KEY = 'city';

export const CHOOSE_ONE = 'Escolha 1 opção!';
export const CHOICE_APPLIED = 'Atribuições Aplicadas com Sucesso!';

/** A city as the service lists it, kept as the decoded JSON object. */
export type CityObject = JsonObject & { id?: number; name?: string; state?: string };

/** True when `id` is one of the entries of a chosen-city value such as "12-34-". */
export function hasCity(value: string | null | undefined, id: string): boolean {
  return value != null && value.split('-').includes(id);
}

/** The ids of a chosen-city value, in order. */
export function cityIds(value: string): string[] {
  return value.split('-').filter((entry) => entry !== '');
}

class _CitiesControllerBase {
  /** The chosen-city value in force: ids each followed by "-", in the order ticked. */
  @cell(BASE) accessor chooseCity: string | undefined = undefined;
  /** The pending selection that the city choice screen edits. */
  @cell(BASE) accessor tempCity: string | undefined = undefined;
  protected readonly actions = new ActionController(BASE);

  /** Puts the stored chosen-city value in force and makes it the pending selection. */
  async verifyCitySelected(): Promise<void> {
    const stored = (await preferences.getString(CITY_KEY)) ?? undefined;
    this.chooseCity = stored;
    this.tempCity = stored;
  }

  /** Ticks the city in the pending selection, or unticks it when it is there. */
  protected setTempCityBody(id: string): void {
    const pending = this.tempCity ?? '';
    if (hasCity(pending, id)) {
      // Work on whole entries: "21-1-" without 1 is "21-", never "2-1-".
      const rest = pending.split('-').filter((entry) => entry !== '' && entry !== id);
      this.tempCity = rest.map((entry) => `${entry}-`).join('');
    } else {
      this.tempCity = `${pending}${id}-`;
    }
  }

  protected *chooseOptionBody() {
    const pending = this.tempCity;
    if (pending === undefined) return CHOOSE_ONE;
    yield* wait(preferences.setString(CITY_KEY, pending));
    // What was stored is what comes into force, even if a tap landed during the write.
    this.chooseCity = pending;
    // The device's tags follow the cities; not waited for, and a failure changes nothing here.
    push.replaceTags('city', cityIds(pending)).catch(() => undefined);
    return CHOICE_APPLIED;
  }

  protected *getAllCitiesBody(token: string | undefined) {
    // Each listing gets a client of its own.
    const client = prepareBearer(createHttpClient(), () => token);
    const request = client.get<unknown>('cities').then((answer) => asJsonList(answer.data));
    return (yield* wait(answerOrKept('cities', undefined, request))) as CityObject[];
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
  readonly chooseOption = asyncAction('chooseOption', () => this.chooseOptionBody());
  readonly getAllCities = asyncAction('getAllCities', (token: string | undefined) => this.getAllCitiesBody(token));

  constructor() {
    super();
    this.tempCity = '';
    this.verifyCitySelected().catch(() => undefined);
  }

  setTempCity(id: string): void {
    this.actions.run(() => this.setTempCityBody(id));
  }
}
