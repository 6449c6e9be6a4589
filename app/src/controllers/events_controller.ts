import { CategoryModel } from '../models/category_model';
import { CityModel } from '../models/city_model';
import { asJsonList } from '../models/json_fields';
import type { PickedImage } from '../platform/image_picker/types';
import type { EventObject } from '../service/api_types';
import { prepareBearer } from '../service/bearer';
import type { HttpClient } from '../service/http_client';
import { asyncAction, wait } from '../shared/store/actions';
import { Cell } from '../shared/store/cell';
import { textForm } from '../shared/store/text_form';

const BASE = '_EventsControllerBase';

class _EventsControllerBase {
  private readonly stepCell = new Cell<number>(`${BASE}.step`, 0);
  private readonly imageCell = new Cell<PickedImage | undefined>(`${BASE}.image`, undefined);
  private readonly loaderCell = new Cell<boolean>(`${BASE}.loader`, false);
  private readonly urlImageCell = new Cell<string | undefined>(`${BASE}.urlImage`, undefined);
  private readonly currentCategoryCell = new Cell<number | undefined>(`${BASE}.currentCategory`, undefined);
  private readonly currentTitleCell = new Cell<string | undefined>(`${BASE}.currentTitle`, undefined);
  private readonly currentDescriptionCell = new Cell<string | undefined>(`${BASE}.currentDescription`, undefined);
  private readonly currentLocalCell = new Cell<string | undefined>(`${BASE}.currentLocal`, undefined);
  private readonly currentCityCell = new Cell<number | undefined>(`${BASE}.currentCity`, undefined);
  private readonly currentDateCell = new Cell<string | undefined>(`${BASE}.currentDate`, undefined);
  private readonly currentDate2Cell = new Cell<string | undefined>(`${BASE}.currentDate2`, undefined);
  private readonly currentTimeCell = new Cell<string | undefined>(`${BASE}.currentTime`, undefined);
  private readonly currentDurationCell = new Cell<number | undefined>(`${BASE}.currentDuration`, undefined);

  constructor(protected readonly client: HttpClient) {}

  /** Wizard step on show: 0 upload, 1 details, 2 date. */
  get step() {
    return this.stepCell.get();
  }
  set step(value) {
    this.stepCell.set(value);
  }
  /** Picture picked and not yet uploaded. */
  get image() {
    return this.imageCell.get();
  }
  set image(value) {
    this.imageCell.set(value);
  }
  /** An upload has been started. */
  get loader() {
    return this.loaderCell.get();
  }
  set loader(value) {
    this.loaderCell.set(value);
  }
  get urlImage() {
    return this.urlImageCell.get();
  }
  set urlImage(value) {
    this.urlImageCell.set(value);
  }
  get currentCategory() {
    return this.currentCategoryCell.get();
  }
  set currentCategory(value) {
    this.currentCategoryCell.set(value);
  }
  get currentTitle() {
    return this.currentTitleCell.get();
  }
  set currentTitle(value) {
    this.currentTitleCell.set(value);
  }
  get currentDescription() {
    return this.currentDescriptionCell.get();
  }
  set currentDescription(value) {
    this.currentDescriptionCell.set(value);
  }
  get currentLocal() {
    return this.currentLocalCell.get();
  }
  set currentLocal(value) {
    this.currentLocalCell.set(value);
  }
  get currentCity() {
    return this.currentCityCell.get();
  }
  set currentCity(value) {
    this.currentCityCell.set(value);
  }
  /** Day of the event, 2021-05-17. */
  get currentDate() {
    return this.currentDateCell.get();
  }
  set currentDate(value) {
    this.currentDateCell.set(value);
  }
  /** The same day as sent, 17/05/2021. */
  get currentDate2() {
    return this.currentDate2Cell.get();
  }
  set currentDate2(value) {
    this.currentDate2Cell.set(value);
  }
  /** Starting hour, 21:30. */
  get currentTime() {
    return this.currentTimeCell.get();
  }
  set currentTime(value) {
    this.currentTimeCell.set(value);
  }
  /** Duration in whole hours. */
  get currentDuration() {
    return this.currentDurationCell.get();
  }
  set currentDuration(value) {
    this.currentDurationCell.set(value);
  }

  protected *getEventsBody(token: string | undefined, { city }: { city: string | undefined }) {
    const client = prepareBearer(this.client, () => token);
    const answer = yield* wait(client.get<unknown>(`events?city=${city ?? 'null'}`));
    return asJsonList(answer.data) as EventObject[];
  }

  protected *getCategoriesBody(token: string | undefined) {
    const answer = yield* wait(prepareBearer(this.client, () => token).get<unknown>('categories'));
    if (answer.status !== 200) throw new Error('Failed to load internet');
    return asJsonList(answer.data).map((item) => CategoryModel.fromJson(item));
  }

  protected *getCitiesBody(token: string | undefined) {
    const answer = yield* wait(prepareBearer(this.client, () => token).get<unknown>('cities'));
    if (answer.status !== 200) throw new Error('Failed to load internet');
    return asJsonList(answer.data).map((item) => CityModel.fromJson(item));
  }

  toString(): string {
    return textForm([
      ['step', this.step],
      ['image', this.image],
      ['loader', this.loader],
      ['urlImage', this.urlImage],
      ['currentCategory', this.currentCategory],
      ['currentTitle', this.currentTitle],
      ['currentDescription', this.currentDescription],
      ['currentLocal', this.currentLocal],
      ['currentCity', this.currentCity],
      ['currentDate', this.currentDate],
      ['currentDate2', this.currentDate2],
      ['currentTime', this.currentTime],
      ['currentDuration', this.currentDuration],
    ]);
  }
}

/** Events: the listing of the chosen cities and the event being composed in the wizard. */
export class EventsController extends _EventsControllerBase {
  readonly getEvents = asyncAction('getEvents', (token: string | undefined, options: { city: string | undefined }) =>
    this.getEventsBody(token, options),
  );
  readonly getCategories = asyncAction('getCategories', (token: string | undefined) => this.getCategoriesBody(token));
  readonly getCities = asyncAction('getCities', (token: string | undefined) => this.getCitiesBody(token));
}
