import { CategoryModel } from '../models/category_model';
import { CityModel } from '../models/city_model';
import { asJsonList, asJsonObject, decodeJson, isJsonObject } from '../models/json_fields';
import { imagePicker } from '../platform/image_picker';
import { imageProcessing } from '../platform/image_processing';
import type { PickedImage } from '../platform/image_picker/types';
import type { EventCreateBody, EventObject, ReportReason } from '../service/api_types';
import { prepareBearer } from '../service/bearer';
import { changeFailureText, describeFailure, isClientFailure, refusalMessage } from '../service/failure';
import { createHttpClient, type HttpClient } from '../service/http_client';
import { uploadedPictureAddress } from '../service/uploaded_picture';
import { config } from '../shared/config';
import { answerOrKept } from '../service/kept_answers';
import { ActionController, asyncAction, wait } from '../shared/store/actions';
import { cell } from '../shared/store/cell';
import { textForm } from '../shared/store/text_form';
import { draftOf, type EventDraft } from './event_draft';
import { EventPagesController } from './event_pages_controller';
import { EventReportsController } from './event_reports_controller';
import { GoneEventsController } from './gone_events_controller';
import type { UsersController } from './users_controller';

const BASE = '_EventsControllerBase';

/** Said after the publication's own message when the new event waits for the team's approval. */
export const AWAITING_APPROVAL = 'Seu evento será publicado após a aprovação da equipe.';

class _EventsControllerBase {
  /** Wizard step on show: 0 upload, 1 details, 2 date. */
  @cell(BASE) accessor step = 0;
  /** Picture picked and not yet uploaded. */
  @cell(BASE) accessor image: PickedImage | undefined = undefined;
  /** An upload has been started. */
  @cell(BASE) accessor loader = false;
  @cell(BASE) accessor urlImage: string | undefined = undefined;
  @cell(BASE) accessor currentCategory: number | undefined = undefined;
  @cell(BASE) accessor currentTitle: string | undefined = undefined;
  @cell(BASE) accessor currentDescription: string | undefined = undefined;
  @cell(BASE) accessor currentLocal: string | undefined = undefined;
  @cell(BASE) accessor currentCity: number | undefined = undefined;
  /** Day of the event, 2021-05-17. */
  @cell(BASE) accessor currentDate: string | undefined = undefined;
  /** The same day as sent, 17/05/2021. */
  @cell(BASE) accessor currentDate2: string | undefined = undefined;
  /** Starting hour, 21:30. */
  @cell(BASE) accessor currentTime: string | undefined = undefined;
  /** Duration in whole hours. */
  @cell(BASE) accessor currentDuration: number | undefined = undefined;
  /** Share of the picture sent so far, from 0 to 1, while an upload runs. */
  @cell(BASE) accessor uploadProgress: number | undefined = undefined;
  /** The last upload failed; the picture stays picked for another try. */
  @cell(BASE) accessor uploadFailed = false;
  /** The id of the published event that this wizard changes; none for a new event. */
  @cell(BASE) accessor editing: string | undefined = undefined;
  /** The changed event as the service answered it. */
  @cell(BASE) accessor updated: EventObject | undefined = undefined;
  /** The event the last publication created waits for an operator's approval before it is listed. */
  @cell(BASE) accessor awaitingApproval = false;

  protected readonly actions = new ActionController(BASE);

  constructor(
    protected readonly client: HttpClient,
    protected readonly goneEvents = new GoneEventsController(),
    protected readonly pages = new EventPagesController(),
  ) {}

  /** Puts a draft, or a published event as one, in the wizard, on its step. */
  fillFrom(draft: EventDraft): void {
    this.image = undefined;
    this.urlImage = draft.urlImage;
    this.currentCategory = draft.currentCategory;
    this.currentTitle = draft.currentTitle;
    this.currentDescription = draft.currentDescription;
    this.currentLocal = draft.currentLocal;
    this.currentCity = draft.currentCity;
    this.currentDate = draft.currentDate;
    this.currentTime = draft.currentTime;
    this.currentDuration = draft.currentDuration;
    this.step = draft.step;
  }

  /** A wizard of its own that changes a published event, filled with it; it keeps no draft. */
  editorFor(event: EventObject): EventsController {
    const editor = new EventsController(this.client, this.goneEvents, this.pages);
    editor.fillFrom(draftOf(event));
    editor.editing = String(event.id);
    return editor;
  }

  protected *getEventsBody(token: string | undefined, { city }: { city: string | undefined }) {
    const client = prepareBearer(this.client, () => token);
    const request = client
      .get<unknown>(`events?city=${city ?? 'null'}`)
      .then((answer) => this.pages.listing(asJsonList(answer.data) as EventObject[], answer.headers.link));
    // A list kept on the device is the first page alone: it has no next one.
    return yield* wait(answerOrKept('events', city, request));
  }

  /** One event by its id, as its own answer gives it: also whether it is the member's, and its city's zone. */
  protected *getEventBody(token: string | undefined, id: string) {
    const client = prepareBearer(this.client, () => token);
    try {
      const answer = yield* wait(client.get<unknown>(`events/${encodeURIComponent(id)}`));
      return asJsonObject(answer.data) as EventObject;
    } catch (failure) {
      this.goneEvents.addOn404(id, failure);
      throw failure;
    }
  }

  protected *getCategoriesBody(token: string | undefined) {
    const answer = yield* wait(prepareBearer(this.client, () => token).get<unknown>('categories'));
    if (answer.status !== 200) throw new Error('Failed to load internet');
    return asJsonList(answer.data).map((item) => CategoryModel.fromJson(item));
  }

  protected *getCitiesBody(token: string | undefined) {
    const request = prepareBearer(this.client, () => token)
      .get<unknown>('cities')
      .then((answer) => {
        if (answer.status !== 200) throw new Error('Failed to load internet');
        return asJsonList(answer.data);
      });
    const list = yield* wait(answerOrKept('cities', undefined, request));
    return list.map((item) => CityModel.fromJson(item));
  }

  protected *getImageGalleryBody() {
    const picked = yield* wait(imagePicker.pickFromGallery());
    // A cancelled picker clears an earlier pick.
    this.image = picked ?? undefined;
  }

  protected *uploadImageBody(users: UsersController) {
    const image = this.image;
    if (!image) return;
    // The token is read from the session when the request goes out; the upload
    // carries its full address, so the client's base is left alone.
    const client = prepareBearer(this.client, () => users.token, { setBase: false });
    this.uploadFailed = false;
    this.uploadProgress = 0;
    const failed = this.actions.stretch(() => {
      this.uploadProgress = undefined;
      this.uploadFailed = true;
    });
    const form = new FormData();
    try {
      // Scaled down, upright and stripped of its metadata (the GPS position above all) before it goes.
      const prepared = yield* wait(imageProcessing.preparePicture(image));
      try {
        yield* wait(imagePicker.appendToForm(form, 'image', prepared));
      } finally {
        imageProcessing.release(prepared);
      }
    } catch (failure) {
      failed();
      throw failure;
    }
    const onAnswer = this.actions.stretch((data: unknown) => {
      console.log(typeof data === 'string' ? data : JSON.stringify(data));
      // An HTML page, a cut-off answer or an empty 304 would otherwise become the event's picture.
      const address = uploadedPictureAddress(data);
      if (address === undefined) {
        console.log('Upload failed: the answer is not a picture address');
        failed();
        return;
      }
      this.uploadProgress = undefined;
      this.urlImage = address;
      this.image = undefined;
    });
    // Only the description goes to the console: the failure object carries the
    // request's headers, the bearer token among them.
    const onFailure = (failure: unknown) => {
      console.log(`Upload failed: ${isClientFailure(failure) ? describeFailure(failure) : String(failure)}`);
      failed();
    };
    const onProgress = this.actions.stretch((loaded: number, total: number | undefined) => {
      console.log(`Upload ${loaded} to ${total}`);
      if (total) this.uploadProgress = Math.min(1, loaded / total);
    });
    // Not waited for: the action is done once the request is on its way, and a
    // late answer still lands in the store.
    client
      .post<unknown>(`${config.serviceUrl}/upload?dir=events`, form, {
        // Without it the client's JSON default would turn the form into JSON.
        headers: { 'Content-Type': 'multipart/form-data' },
        onUploadProgress: ({ loaded, total }) => onProgress(loaded, total),
      })
      .then((answer) => onAnswer(answer.data), onFailure)
      .catch(onFailure);
  }

  protected *eventPostBody(token: string | undefined) {
    let message = '';
    this.awaitingApproval = false;
    const client = prepareBearer(createHttpClient(), () => token);
    const body: EventCreateBody = {
      image: this.urlImage ?? null,
      category: this.currentCategory ?? null,
      date_start: this.currentDate2 ?? null,
      hour_start: this.currentTime ?? null,
      duration: this.currentDuration ?? null,
      title: this.currentTitle ?? null,
      description: this.currentDescription ?? null,
      establishment: this.currentLocal ?? null,
      city: this.currentCity ?? null,
    };
    try {
      // Read as text and decoded here: a body that is no JSON at all must not pass for an answer.
      const path = this.editing === undefined ? 'events/create' : `events/${encodeURIComponent(this.editing)}/update`;
      const answer = yield* wait(client.post<unknown>(path, body, { responseType: 'text' }));
      console.log(answer.data);
      // Any answer counts as created; no answer at all (an empty body, JSON null,
      // a text page, a cut-off answer, an empty 304) means nothing was, and the
      // pending event must not be thrown away as if it had been.
      const created = decodeJson(answer.data);
      if (created === undefined || created === null) {
        message = 'ERROR: Evento undefined.';
      } else {
        message = this.published(created);
      }
    } catch (failure) {
      if (!isClientFailure(failure)) throw failure;
      console.log(describeFailure(failure));
      if (this.editing !== undefined) this.goneEvents.addOn404(this.editing, failure);
      // Past the publishing limits the service says why, and when to try again.
      message = (failure.response?.status === 429 && refusalMessage(failure)) || changeFailureText(failure);
    }
    return message;
  }

  /** What a successful publication leaves: an empty wizard, and the changed event for a change. */
  private published(answer: unknown): string {
    this.clearAll();
    if (this.editing === undefined) {
      this.awaitingApproval = isJsonObject(answer) && answer.review === 'waiting';
      return 'Seu evento foi criado com sucesso.';
    }
    // The service answers the changed event; any other answer still names which one it was.
    this.updated = (isJsonObject(answer) ? answer : { id: this.editing }) as EventObject;
    return 'Evento atualizado.';
  }

  /** Empties the pending event and goes back to the first step; the sent day form stays. */
  clearAll(): void {
    this.step = 0;
    this.image = undefined;
    this.loader = false;
    this.urlImage = undefined;
    this.currentCategory = undefined;
    this.currentTitle = undefined;
    this.currentDescription = undefined;
    this.currentLocal = undefined;
    this.currentCity = undefined;
    this.currentDate = undefined;
    this.currentTime = undefined;
    this.currentDuration = undefined;
    this.uploadProgress = undefined;
    this.uploadFailed = false;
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
  readonly getEvent = asyncAction('getEvent', (token: string | undefined, id: string) => this.getEventBody(token, id));
  readonly getCategories = asyncAction('getCategories', (token: string | undefined) => this.getCategoriesBody(token));
  readonly getCities = asyncAction('getCities', (token: string | undefined) => this.getCitiesBody(token));
  readonly getImageGallery = asyncAction('getImageGallery', () => this.getImageGalleryBody());
  // Named for taking the picture with the camera; the wizard offers only the gallery.
  readonly getImageCamera = asyncAction('getImageCamera', function* () {});
  readonly uploadImage = asyncAction('uploadImage', (users: UsersController) => this.uploadImageBody(users));
  readonly eventPost = asyncAction('eventPost', (token: string | undefined) => this.eventPostBody(token));

  /**
   * @deprecated Reports are `EventReportsController`'s; this road stays for the report
   * dialog until it looks that store up itself.
   */
  readonly reportEvent = (token: string | undefined, eventId: unknown, reason: ReportReason, text?: string) =>
    new EventReportsController(this.goneEvents).reportEvent(token, eventId, reason, text);
}
