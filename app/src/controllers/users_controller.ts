import { asJsonObject, isJsonObject, readText } from '../models/json_fields';
import { UserModel } from '../models/user_model';
import { fileExport } from '../platform/file_export';
import { preferences } from '../platform/preferences';
import { push } from '../platform/push';
import { securePreferences } from '../platform/secure_preferences';
import type { AccountDeleteBody, LoginBody, RegisterBody, ResetPasswordBody } from '../service/api_types';
import { prepareBearer } from '../service/bearer';
import { changeFailureText, describeError, failureText, isClientFailure, isWithoutAnswer } from '../service/failure';
import { createHttpClient, type HttpClient } from '../service/http_client';
import { config } from '../shared/config';
import { forgetMember, hasKeptAnswers, keepMember, keptMember } from '../service/kept_answers';
import { setStartUpCheck, workingOffline, type CheckOutcome } from '../service/reconnect';
import { asyncAction, wait } from '../shared/store/actions';
import { cell } from '../shared/store/cell';
import { textForm } from '../shared/store/text_form';

const BASE = '_UsersControllerBase';
const TOKEN_KEY = 'token';

export const SIGNED_IN = 'Usuário autenticado com sucesso.';
export const SIGN_IN_REFUSED = 'Usuário/senha não são válidos.';
export const SIGNED_UP = 'Usuário criado com sucesso.';
export const SIGN_UP_WITHOUT_USER = 'ERROR: User undefined.';
export const ACCOUNT_DELETED = 'Sua conta foi excluída.';
export const WRONG_PASSWORD = 'Senha incorreta.';
export const ACCOUNT_NOT_DELETED = 'Não foi possível excluir a conta. Tente novamente.';
export const DATA_EXPORTED = 'Seus dados foram exportados.';
export const DATA_NOT_EXPORTED = 'Não foi possível exportar seus dados. Tente novamente.';
export const DATA_FILE_NAME = 'marivel-meus-dados.json';

// What the service answers on GET user when it does not accept the token.
const REFUSED_TOKEN_STATUSES: readonly unknown[] = ['', 'Authorization Token not found', 'Token is Expired'];

// The record as the device keeps it: without the recovery key, which has no place there.
const keptRecord = (user: UserModel) => ({ ...user.toJson(), recovery_key: null });
const sameRecord = (held: UserModel | undefined, user: UserModel) =>
  held !== undefined && JSON.stringify(keptRecord(held)) === JSON.stringify(keptRecord(user));

function parsedOrUndefined(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

// Fire-and-forget work whose outcome nobody waits for; its failure must not
// surface as an unhandled rejection either.
function ignoreOutcome(work: Promise<unknown>): void {
  work.catch(() => undefined);
}

abstract class _UsersControllerBase {
  @cell(BASE) accessor message: string | undefined = undefined;
  @cell(BASE) accessor user: UserModel | undefined = undefined;
  @cell(BASE) accessor isAuthenticated = false;
  @cell(BASE) accessor isLoader = true;
  @cell(BASE) accessor _endpoint = config.serviceUrl;
  @cell(BASE) accessor token: string | undefined = undefined;
  /** The e-mail of a sign-in that has not succeeded: the login screen that comes back starts with it. */
  @cell(BASE) accessor typedEmail: string | undefined = undefined;

  constructor(protected readonly client: HttpClient) {}

  protected *authenticateBody(email: string, password: string) {
    this.typedEmail = email;
    this.isLoader = true;
    try {
      const body: LoginBody = { email, password };
      const answer = yield* wait(this.client.post<unknown>(`${this._endpoint}/login`, body));
      const json = asJsonObject(answer.data);
      if (json.user === undefined || json.user === null) {
        this.message = SIGN_IN_REFUSED;
        // Back to the login screen, which shows the returned text.
        this.isLoader = false;
      } else {
        // One stretch: the gate sees isAuthenticated and isLoader change together.
        const user = UserModel.fromJson(json.user);
        this.user = user;
        const token = readText(json, 'token');
        this.token = token;
        if (token !== undefined) ignoreOutcome(this.writeTokenLocal(token));
        this.isAuthenticated = true;
        this.isLoader = false;
        this.tellPush(user);
        this.keepUser(user);
        this.typedEmail = undefined;
        this.message = SIGNED_IN;
      }
    } catch (error) {
      this.message = `ERROR: ${describeError(error)}`;
      this.isLoader = false;
    }
    return this.message;
  }

  protected *logoffBody() {
    const token = this.token;
    this.user = undefined;
    this.isAuthenticated = false;
    this.isLoader = false;
    this.token = '';
    // The service forgets the session too. Nobody waits for it: signing out never
    // depends on the network, nor on a service that lacks this request.
    if (token) ignoreOutcome(prepareBearer(createHttpClient(), () => token).post('logout'));
    ignoreOutcome(forgetMember());
    ignoreOutcome(securePreferences.remove(TOKEN_KEY));
    ignoreOutcome(preferences.remove(TOKEN_KEY));
    ignoreOutcome(preferences.remove('city'));
  }

  protected *registerBody(socialName: string, email: string, password: string, passwordConfirmation: string) {
    const body: RegisterBody = {
      social_name: socialName,
      email,
      password,
      password_confirmation: passwordConfirmation,
    };
    let data: unknown;
    try {
      data = (yield* wait(this.client.post<unknown>(`${this._endpoint}/register`, body))).data;
    } catch (error) {
      if (isClientFailure(error)) return failureText(error);
      throw error;
    }
    const json = asJsonObject(data);
    if (json.user === undefined || json.user === null) return SIGN_UP_WITHOUT_USER;
    // Signed in for this run only: the token is not stored, so a restart shows the login screen.
    this.user = UserModel.fromJson(json.user);
    this.token = readText(json, 'token');
    this.isAuthenticated = true;
    return SIGNED_UP;
  }

  protected *resetPasswordBody(email: string) {
    const body: ResetPasswordBody = { email };
    const answer = yield* wait(this.client.post<unknown>(`${this._endpoint}/reset_password`, body));
    return asJsonObject(answer.data);
  }

  protected *verifyUserTokenBody() {
    // Where the device knows without a read that no token is stored (the browser does),
    // the check ends within the store's creation: the gate's first build then shows the
    // login screen, with no loader frame mounted before it.
    if (securePreferences.knownEmpty(TOKEN_KEY) && preferences.knownEmpty(TOKEN_KEY)) {
      this.isLoader = false;
      return;
    }
    try {
      yield* wait(this.readTokenLocal());
      if (this.token === undefined) {
        this.isLoader = false;
        return;
      }
      const client = prepareBearer(this.client, () => this.token);
      const answer = yield* wait(client.get<unknown>('user'));
      const json = asJsonObject(answer.data);
      if (REFUSED_TOKEN_STATUSES.includes(json.status)) {
        // Signed out, but the token stays in the store and the preferences:
        // the next start checks it again.
        this.isLoader = false;
        return;
      }
      const user = UserModel.fromJson(json.user);
      this.user = user;
      this.isAuthenticated = true;
      this.isLoader = false;
      this.tellPush(user);
      this.keepUser(user);
    } catch (error) {
      // Without a connection, a member with lists kept on the device goes on with
      // those, signed in as before and described as the device kept them; the token
      // is checked again once the connection is back.
      if (isWithoutAnswer(error) && this.token && (yield* wait(hasKeptAnswers().catch(() => false)))) {
        const kept = yield* wait(keptMember().catch(() => undefined));
        try {
          if (kept !== undefined) this.user = UserModel.fromJson(kept);
        } catch {
          // A damaged copy: the member goes on undescribed until the service answers.
        }
        this.isAuthenticated = true;
        this.isLoader = false;
        workingOffline();
        return;
      }
      // No connection, a refused status or an answer we can't read: the member
      // gets the login screen rather than an endless loader, and the stored
      // token is kept for the next start.
      this.isLoader = false;
      throw error;
    }
  }

  // A client of its own: the shared one keeps the set-up of the token check.
  private memberClient(): HttpClient {
    return prepareBearer(createHttpClient(), () => this.token);
  }

  protected *deleteAccountBody(password: string) {
    const body: AccountDeleteBody = { password };
    try {
      const answer = yield* wait(this.memberClient().post<unknown>('account/delete', body));
      // Anything but the service's confirmation leaves the member signed in.
      return asJsonObject(answer.data).status === 'deleted' ? ACCOUNT_DELETED : ACCOUNT_NOT_DELETED;
    } catch (error) {
      if (!isClientFailure(error)) throw error;
      return error.response?.status === 403 ? WRONG_PASSWORD : changeFailureText(error);
    }
  }

  protected *downloadDataBody() {
    let text: unknown;
    try {
      // As text: the file holds exactly what the service sent.
      text = (yield* wait(this.memberClient().get<unknown>('account/export', { responseType: 'text' }))).data;
    } catch (error) {
      if (isClientFailure(error)) return changeFailureText(error);
      throw error;
    }
    if (typeof text !== 'string' || !isJsonObject(parsedOrUndefined(text))) return DATA_NOT_EXPORTED;
    try {
      yield* wait(fileExport.saveFile({ name: DATA_FILE_NAME, mimeType: 'application/json', text }));
    } catch {
      return DATA_NOT_EXPORTED;
    }
    return DATA_EXPORTED;
  }

  /** The start-up check, made again when the connection may be back after the app worked without it. */
  protected *checkTokenAgainBody() {
    const token = this.token;
    const stillSameSession = () => this.isAuthenticated && this.token === token;
    let outcome: CheckOutcome;
    try {
      const client = prepareBearer(this.client, () => this.token);
      const json = asJsonObject((yield* wait(client.get<unknown>('user'))).data);
      if (!stillSameSession()) return 'ended';
      if (REFUSED_TOKEN_STATUSES.includes(json.status)) {
        this.isAuthenticated = false;
        return 'ended';
      }
      const user = UserModel.fromJson(json.user);
      // The member as the device described them is left alone: the home frame is built
      // anew (and its lists fetched again) only for a record that changed.
      outcome = sameRecord(this.user, user) ? 'same' : 'changed';
      if (outcome === 'changed') this.user = user;
      this.tellPush(user);
      this.keepUser(user);
    } catch (error) {
      if (!stillSameSession()) return 'ended';
      if (isWithoutAnswer(error)) return 'offline';
      // A refusal or an answer we can't read: to the login screen, as at start-up.
      this.isAuthenticated = false;
      return 'ended';
    }
    return outcome;
  }

  /** The stored session token (encrypted preferences first, then the plain ones), copied into `token`. */
  async readTokenLocal(): Promise<string | undefined> {
    const stored = (await securePreferences.getString(TOKEN_KEY)) ?? (await preferences.getString(TOKEN_KEY));
    this.token = stored ?? undefined;
    return this.token;
  }

  /** Keeps the session token in the encrypted preferences. */
  async writeTokenLocal(token: string): Promise<void> {
    await securePreferences.setString(TOKEN_KEY, token);
  }

  /** The runner of the check made again, which the store gives itself. */
  protected abstract readonly checkTokenAgain: () => Promise<CheckOutcome>;

  // The record, without the token, for a start without a connection; nobody waits for it.
  private keepUser(user: UserModel): void {
    ignoreOutcome(keepMember(keptRecord(user)));
  }

  // The push service learns which member uses the device; nobody waits for it.
  private tellPush(user: UserModel): void {
    if (user.id !== undefined) ignoreOutcome(push.setExternalUserId(String(user.id)));
    if (user.email !== undefined) ignoreOutcome(push.setEmail(user.email));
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
export class UsersController extends _UsersControllerBase {
  readonly authenticate = asyncAction('authenticate', (email: string, password: string) =>
    this.authenticateBody(email, password),
  );
  readonly logoff = asyncAction('logoff', () => this.logoffBody());
  readonly register = asyncAction(
    'register',
    (socialName: string, email: string, password: string, passwordConfirmation: string) =>
      this.registerBody(socialName, email, password, passwordConfirmation),
  );
  readonly resetPassword = asyncAction('resetPassword', (email: string) => this.resetPasswordBody(email));
  readonly verifyUserToken = asyncAction('verifyUserToken', () => this.verifyUserTokenBody());
  /** Deletes the member's account once the password is confirmed; answers the text to show. */
  readonly deleteAccount = asyncAction('deleteAccount', (password: string) => this.deleteAccountBody(password));
  /** Hands the member a file with their data; answers the text to show. */
  readonly downloadData = asyncAction('downloadData', () => this.downloadDataBody());
  readonly checkTokenAgain = asyncAction('checkTokenAgain', () => this.checkTokenAgainBody());

  constructor(client: HttpClient) {
    super(client);
    setStartUpCheck(() => this.checkTokenAgain());
    // Its failure has already put the login screen up; nobody else waits for it.
    ignoreOutcome(this.verifyUserToken());
  }
}
