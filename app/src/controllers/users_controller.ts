import type { HttpClient } from '../service/http_client';

/** The member's session. */
export class UsersController {
  constructor(readonly client: HttpClient) {}
}
