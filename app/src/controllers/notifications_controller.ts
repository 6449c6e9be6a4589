import { asJsonObject, isJsonObject } from '../models/json_fields';
import { notifications } from '../platform/notifications';
import type { NotificationPermission } from '../platform/notifications/types';
import { push } from '../platform/push';
import type { ArtistRecord } from '../service/api_types';
import { prepareBearer } from '../service/bearer';
import { describeError } from '../service/failure';
import { createHttpClient, type HttpClient } from '../service/http_client';
import { asyncAction, wait } from '../shared/store/actions';
import { cell } from '../shared/store/cell';
import { textForm } from '../shared/store/text_form';
import type { UsersController } from './users_controller';

const BASE = '_NotificationsControllerBase';

export interface CategoryChoice {
  id: number;
  title: string;
}

/** 'unneeded' where pushes are never shown (the web build): nothing is asked there. */
export type PushPermission = NotificationPermission | 'unneeded';

function ids(value: unknown): number[] {
  return Array.isArray(value) ? value.filter((id): id is number => typeof id === 'number') : [];
}

const artistId = (artist: ArtistRecord) => String(artist.id);

class _NotificationsControllerBase {
  /** The member whose choices are loaded; undefined until the first answer. */
  @cell(BASE) accessor member: string | undefined = undefined;
  /** The text of the last failure, shown by the screen; undefined after a success. */
  @cell(BASE) accessor failure: string | undefined = undefined;
  /** New events in the chosen cities. */
  @cell(BASE) accessor newEvents = false;
  /** The categories switched off. */
  @cell(BASE) accessor mutedCategories: readonly number[] = [];
  @cell(BASE) accessor categories: readonly CategoryChoice[] = [];
  /** The artists the member follows, by name. */
  @cell(BASE) accessor artists: readonly ArtistRecord[] = [];
  @cell(BASE) accessor permission: PushPermission = push.delivers ? 'undetermined' : 'unneeded';

  private client?: HttpClient;

  private clientFor(users: UsersController): HttpClient {
    this.client ??= createHttpClient();
    return prepareBearer(this.client, () => users.token);
  }

  isFollowing(artist: ArtistRecord): boolean {
    return this.artists.some((followed) => artistId(followed) === artistId(artist));
  }

  isCategoryOn(id: number): boolean {
    return !this.mutedCategories.includes(id);
  }

  /** The service's answer is the whole of the member's choices; the device's tags follow it. */
  protected *takeAnswer(member: string, data: unknown) {
    const answer = asJsonObject(data);
    this.member = member;
    this.failure = undefined;
    this.newEvents = answer.new_events === true;
    this.mutedCategories = ids(answer.muted_categories);
    this.categories = (Array.isArray(answer.categories) ? answer.categories.filter(isJsonObject) : []).map(
      (category) => ({ id: Number(category.id), title: String(category.title ?? '') }),
    );
    this.artists = (Array.isArray(answer.artists) ? answer.artists.filter(isJsonObject) : []) as ArtistRecord[];
    const on = this.newEvents ? this.categories.filter((category) => this.isCategoryOn(category.id)) : [];
    try {
      yield* wait(
        push.replaceTags(
          'category',
          on.map((category) => String(category.id)),
        ),
      );
      yield* wait(push.replaceTags('artist', this.artists.map(artistId)));
    } catch {
      // The service keeps the choices; the tags are set again at the next change.
    }
  }

  private memberOf(users: UsersController): string | undefined {
    return users.user?.id === undefined ? undefined : String(users.user.id);
  }

  /** Once per member and run, when a screen that shows them first needs the choices. */
  protected *loadBody(users: UsersController) {
    const member = this.memberOf(users);
    if (member === undefined || member === this.member) return;
    if (push.delivers) this.permission = yield* wait(notifications.permission().catch(() => 'undetermined' as const));
    try {
      const answer = yield* wait(this.clientFor(users).get<unknown>('notification-preferences'));
      yield* this.takeAnswer(member, answer.data);
    } catch (failure) {
      this.failure = describeError(failure);
    }
  }

  protected *sendBody(users: UsersController, request: () => Promise<{ data: unknown }>) {
    const member = this.memberOf(users);
    if (member === undefined) return false;
    try {
      const answer = yield* wait(request());
      yield* this.takeAnswer(member, answer.data);
      return true;
    } catch (failure) {
      this.failure = describeError(failure);
      return false;
    }
  }

  protected *chooseBody(users: UsersController, choices: { newEvents?: boolean; mutedCategories?: readonly number[] }) {
    const body = {
      new_events: choices.newEvents ?? this.newEvents,
      muted_categories: [...(choices.mutedCategories ?? this.mutedCategories)],
    };
    return yield* this.sendBody(users, () => this.clientFor(users).put<unknown>('notification-preferences', body));
  }

  protected *toggleCategoryBody(users: UsersController, id: number) {
    const muted = this.isCategoryOn(id)
      ? [...this.mutedCategories, id]
      : this.mutedCategories.filter((muted) => muted !== id);
    return yield* this.chooseBody(users, { mutedCategories: muted });
  }

  protected *toggleFollowBody(users: UsersController, artist: ArtistRecord) {
    const path = `artists/${encodeURIComponent(artistId(artist))}/follow`;
    const client = this.clientFor(users);
    const following = this.isFollowing(artist);
    return yield* this.sendBody(users, () => (following ? client.delete<unknown>(path) : client.put<unknown>(path)));
  }

  /**
   * The system's answer to the question asked after our sentence. Agreeing switches the
   * new events on, the way a member who agrees expects to find them.
   */
  protected *answerPermissionBody(users: UsersController, granted: boolean) {
    this.permission = granted ? 'granted' : 'denied';
    if (granted && !this.newEvents) yield* this.chooseBody(users, { newEvents: true });
  }

  toString(): string {
    return textForm([
      ['member', this.member],
      ['newEvents', this.newEvents],
      ['mutedCategories', this.mutedCategories.length],
      ['artists', this.artists.length],
      ['permission', this.permission],
    ]);
  }
}

/** What the member wants to hear about: kept on the service, mirrored in the device's push tags. */
export class NotificationsController extends _NotificationsControllerBase {
  /** Fetches the member's choices, once per member and run. */
  readonly load = asyncAction('load', (users: UsersController) => this.loadBody(users));
  /** Switches the new events in the chosen cities on or off; answers whether the service took it. */
  readonly setNewEvents = asyncAction('setNewEvents', (users: UsersController, on: boolean) =>
    this.chooseBody(users, { newEvents: on }),
  );
  readonly toggleCategory = asyncAction('toggleCategory', (users: UsersController, id: number) =>
    this.toggleCategoryBody(users, id),
  );
  /** Follows the artist, or stops following them when they are followed. */
  readonly toggleFollow = asyncAction('toggleFollow', (users: UsersController, artist: ArtistRecord) =>
    this.toggleFollowBody(users, artist),
  );
  readonly answerPermission = asyncAction('answerPermission', (users: UsersController, granted: boolean) =>
    this.answerPermissionBody(users, granted),
  );
}
