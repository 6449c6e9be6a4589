import { asJsonList } from '../models/json_fields';
import type { EventObject } from '../service/api_types';
import { prepareBearer } from '../service/bearer';
import { createHttpClient, type HttpClient } from '../service/http_client';
import { nextPagePath } from '../service/next_page';
import { asyncAction, wait } from '../shared/store/actions';
import { textForm } from '../shared/store/text_form';

class _EventPagesControllerBase {
  /** Made at the first next page and kept for the life of the app. */
  private client?: HttpClient;
  /**
   * Where each listing goes on, when the service answered with a page of it only. The
   * listing itself is the key: it is what the list screen holds and hands back.
   */
  private readonly nextPages = new WeakMap<readonly EventObject[], string>();

  /** Keeps the next page that an answer's Link header names for its listing; hands the listing back. */
  listing(events: EventObject[], link: unknown): EventObject[] {
    const next = nextPagePath(link);
    if (next !== undefined) this.nextPages.set(events, next);
    return events;
  }

  /** Whether the service has more events after this listing. */
  hasMoreEvents(events: readonly EventObject[]): boolean {
    return this.nextPages.has(events);
  }

  protected *getMoreEventsBody(token: string | undefined, events: readonly EventObject[]) {
    const next = this.nextPages.get(events);
    if (next === undefined) return events;
    this.client ??= createHttpClient();
    const answer = yield* wait(prepareBearer(this.client, () => token).get<unknown>(next));
    return this.listing([...events, ...(asJsonList(answer.data) as EventObject[])], answer.headers.link);
  }

  toString(): string {
    return textForm([]);
  }
}

/** The pages of the events listing after its first: which listing goes on, and fetching what follows. */
export class EventPagesController extends _EventPagesControllerBase {
  /** The listing with the service's next page of events after it; the listing itself when there is none. */
  readonly getMoreEvents = asyncAction('getMoreEvents', (token: string | undefined, events: readonly EventObject[]) =>
    this.getMoreEventsBody(token, events),
  );
}
