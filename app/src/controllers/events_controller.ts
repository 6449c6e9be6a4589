import type { HttpClient } from '../service/http_client';

/** Events: the listing and the event being composed in the wizard. */
export class EventsController {
  constructor(readonly client: HttpClient) {}
}
