import { asJsonList, isJsonObject } from '../models/json_fields';
import type { EventObject } from '../service/api_types';
import { prepareBearer } from '../service/bearer';
import { changeFailureText, describeFailure, isClientFailure, refusalMessage } from '../service/failure';
import { createHttpClient, type HttpClient } from '../service/http_client';
import { asyncAction, wait } from '../shared/store/actions';
import { textForm } from '../shared/store/text_form';
import { GoneEventsController } from './gone_events_controller';

export const EVENT_DELETED = 'Evento excluído.';

class _MyEventsControllerBase {
  /** Made at the first listing and kept for the life of the app. */
  private client?: HttpClient;

  constructor(protected readonly goneEvents: GoneEventsController) {}

  /** The events the member published, newest first, hidden and waiting ones too. */
  protected *getMyEventsBody(token: string | undefined) {
    this.client ??= createHttpClient();
    const answer = yield* wait(prepareBearer(this.client, () => token).get<unknown>('my-events'));
    return asJsonList(answer.data).filter(isJsonObject) as EventObject[];
  }

  protected *deleteEventBody(token: string | undefined, id: string) {
    try {
      yield* wait(
        prepareBearer(createHttpClient(), () => token).post<unknown>(`events/${encodeURIComponent(id)}/delete`),
      );
      this.goneEvents.add(id, 'deleted');
      return EVENT_DELETED;
    } catch (failure) {
      if (!isClientFailure(failure)) throw failure;
      console.log(describeFailure(failure));
      this.goneEvents.addOn404(id, failure);
      // An event taken down by the moderators stays: the service says so.
      return (failure.response?.status === 403 && refusalMessage(failure)) || changeFailureText(failure);
    }
  }

  toString(): string {
    return textForm([]);
  }
}

/** The events the member published: listing them with what became of each, and deleting one. */
export class MyEventsController extends _MyEventsControllerBase {
  constructor(goneEvents = new GoneEventsController()) {
    super(goneEvents);
  }

  readonly getMyEvents = asyncAction('getMyEvents', (token: string | undefined) => this.getMyEventsBody(token));
  /** Deletes a published event; answers the message for the member. */
  readonly deleteEvent = asyncAction('deleteEvent', (token: string | undefined, id: string) =>
    this.deleteEventBody(token, id),
  );
}
