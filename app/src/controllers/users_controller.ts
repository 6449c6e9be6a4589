import type { UserModel } from '../models/user_model';
import type { HttpClient } from '../service/http_client';
import { config } from '../shared/config';
import { Cell } from '../shared/store/cell';
import { textForm } from '../shared/store/text_form';

const BASE = '_UsersControllerBase';

class _UsersControllerBase {
  private readonly messageCell = new Cell<string | undefined>(`${BASE}.message`, undefined);
  private readonly userCell = new Cell<UserModel | undefined>(`${BASE}.user`, undefined);
  private readonly isAuthenticatedCell = new Cell<boolean>(`${BASE}.isAuthenticated`, false);
  private readonly isLoaderCell = new Cell<boolean>(`${BASE}.isLoader`, true);
  private readonly endpointCell = new Cell<string>(`${BASE}._endpoint`, config.serviceUrl);
  private readonly tokenCell = new Cell<string | undefined>(`${BASE}.token`, undefined);

  constructor(protected readonly client: HttpClient) {}

  get message() {
    return this.messageCell.get();
  }
  set message(value) {
    this.messageCell.set(value);
  }
  get user() {
    return this.userCell.get();
  }
  set user(value) {
    this.userCell.set(value);
  }
  get isAuthenticated() {
    return this.isAuthenticatedCell.get();
  }
  set isAuthenticated(value) {
    this.isAuthenticatedCell.set(value);
  }
  get isLoader() {
    return this.isLoaderCell.get();
  }
  set isLoader(value) {
    this.isLoaderCell.set(value);
  }
  get _endpoint() {
    return this.endpointCell.get();
  }
  set _endpoint(value) {
    this.endpointCell.set(value);
  }
  get token() {
    return this.tokenCell.get();
  }
  set token(value) {
    this.tokenCell.set(value);
  }

  // The token never appears here.
  toString(): string {
    return textForm([
      ['message', this.message],
      ['user', this.user],
      ['isAuthenticated', this.isAuthenticated],
      ['isLoader', this.isLoader],
    ]);
  }
}

/** The member's session: who is signed in and the session token. */
export class UsersController extends _UsersControllerBase {}
