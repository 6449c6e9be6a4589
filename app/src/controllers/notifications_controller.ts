import { asJsonObject, isJsonObject } from '../models/json_fields';
import { notifications } from '../platform/notifications';
import type { NotificationPermission } from '../platform/notifications/types';
import { push } from '../platform/push';
import type { ArtistRecord } from '../service/api_types';
import { prepareBearer } from '../service/bearer';
import { describeError, isWithoutAnswer, NO_CONNECTION } from '../service/failure';
import { createHttpClient, type HttpClient } from '../service/http_client';
import { answerOrKept, keepAnswer, keptTimeOf } from '../service/kept_answers';
import { onBackOnline, workingOffline } from '../service/reconnect';
import { asyncAction, wait } from '../shared/store/actions';
import { cell } from '../shared/store/cell';
import { textForm } from '../shared/store/text_form';
import {
  artistId,
  readPendingFollows,
  withChange,
  withPending,
  writePendingFollows,
  type PendingFollow,
} from './pending_follows';
import type { UsersController } from './users_controller';

const BASE = '_NotificationsControllerBase';

export interface CategoryChoice {
  id: number;
  title: string;
}

/** 'unneeded' where pushes are never shown (the web build): nothing is asked there. */
export type PushPermission = NotificationPermission | 'unneeded';

/** How a change ended: taken (or kept to send later), not sent for want of a connection, or refused. */
export type ChangeOutcome = 'done' | 'offline' | 'failed';

function ids(value: unknown): number[] {
  return Array.isArray(value) ? value.filter((id): id is number => typeof id === 'number') : [];
}

abstract class _NotificationsControllerBase {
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
  /** Follows and unfollows made without a connection, of the member `pendingOwner`. */
  private pending: PendingFollow[] = [];
  private pendingOwner: string | undefined;
  /** The choices on show came from the device. */
  private fromDevice = false;
  /** The session of the last load, for sending what was kept once the connection is back. */
  private session?: UsersController;

  constructor() {
    onBackOnline(() => {
      if (this.session) void this.sendKept(this.session);
    });
  }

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
    const listed = (Array.isArray(answer.artists) ? answer.artists.filter(isJsonObject) : []) as ArtistRecord[];
    this.artists = withPending(listed, this.pending);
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

  /**
   * Once per member and run, when a screen that shows them first needs the choices;
   * without a connection, the ones the device kept.
   */
  protected *loadBody(users: UsersController) {
    const member = this.memberOf(users);
    if (member === undefined) {
      // Let in without a connection and with no record of the member: nothing to ask for.
      this.failure = NO_CONNECTION;
      return;
    }
    if (member === this.member) return;
    this.session = users;
    if (push.delivers) this.permission = yield* wait(notifications.permission().catch(() => 'undetermined' as const));
    if (this.pendingOwner !== member) {
      this.pending = yield* wait(readPendingFollows(member));
      this.pendingOwner = member;
    }
    try {
      const request = this.clientFor(users)
        .get<unknown>('notification-preferences')
        .then((answer) => asJsonObject(answer.data));
      const choices = yield* wait(answerOrKept('notification_choices', member, request));
      this.fromDevice = keptTimeOf(choices) !== undefined;
      yield* this.takeAnswer(member, choices);
    } catch (failure) {
      this.failure = describeError(failure);
      return;
    }
    // Changes kept in an earlier run without a connection go now.
    if (!this.fromDevice && this.pending.length > 0) void this.sendKept(users);
  }

  /** The service's answer to a change, kept for a start without a connection. */
  protected *takeChanged(member: string, data: unknown) {
    this.fromDevice = false;
    yield* this.takeAnswer(member, data);
    void keepAnswer('notification_choices', member, data).catch(() => undefined);
  }

  protected *sendBody(
    users: UsersController,
    request: () => Promise<{ data: unknown }>,
  ): Generator<unknown, ChangeOutcome, unknown> {
    const member = this.memberOf(users);
    if (member === undefined) return 'failed';
    try {
      const answer = yield* wait(request());
      yield* this.takeChanged(member, answer.data);
      return 'done';
    } catch (failure) {
      this.failure = describeError(failure);
      return isWithoutAnswer(failure) ? 'offline' : 'failed';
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

  private followRequest(users: UsersController, artist: ArtistRecord, follow: boolean) {
    const path = `artists/${encodeURIComponent(artistId(artist))}/follow`;
    const client = this.clientFor(users);
    return follow ? client.put<unknown>(path) : client.delete<unknown>(path);
  }

  /** Follows or unfollows; without a connection the change is kept, shown, and sent once it is back. */
  protected *toggleFollowBody(
    users: UsersController,
    artist: ArtistRecord,
  ): Generator<unknown, ChangeOutcome, unknown> {
    const member = this.memberOf(users);
    const follow = !this.isFollowing(artist);
    const outcome = yield* this.sendBody(users, () => this.followRequest(users, artist, follow));
    if (member === undefined || outcome !== 'offline') return outcome;
    this.pending = withChange(this.pending, artist, follow);
    this.artists = withPending(this.artists, [{ artist, follow }]);
    yield* wait(writePendingFollows(member, this.pending).catch(() => undefined));
    workingOffline();
    return 'done';
  }

  /**
   * Once the connection is back: the follows kept on the device go, one by one; choices
   * shown from the device, or that couldn't be loaded at all, are asked for again.
   */
  protected *sendKeptBody(users: UsersController) {
    const member = this.memberOf(users);
    if (member === undefined) return;
    if (this.member === undefined) return yield* this.loadBody(users);
    if (member !== this.member) return;
    let answer: unknown;
    const before = this.pending;
    for (const change of before) {
      try {
        answer = (yield* wait(this.followRequest(users, change.artist, change.follow))).data;
      } catch (failure) {
        // Still without a connection: the rest waits for the next time.
        if (isWithoutAnswer(failure)) {
          workingOffline();
          break;
        }
        // Refused (the artist is gone, say): there is nothing to send any more.
      }
      this.pending = this.pending.filter((kept) => kept !== change);
    }
    if (this.pending !== before) yield* wait(writePendingFollows(member, this.pending).catch(() => undefined));
    if (answer === undefined && this.fromDevice) {
      try {
        answer = (yield* wait(this.clientFor(users).get<unknown>('notification-preferences'))).data;
      } catch (failure) {
        if (isWithoutAnswer(failure)) workingOffline();
        return;
      }
    }
    if (answer !== undefined) yield* this.takeChanged(member, answer);
  }

  /** Sends the follows the device kept while the service couldn't be reached. */
  protected abstract readonly sendKept: (users: UsersController) => Promise<void>;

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
  /** Switches the new events in the chosen cities on or off; answers how the change ended. */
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
  private readonly sendKeptAction = asyncAction('sendKept', (users: UsersController) => this.sendKeptBody(users));
  private sendingKept: Promise<void> | undefined;
  /** One sending at a time: a second call while one is under way waits for it. */
  readonly sendKept = (users: UsersController) =>
    (this.sendingKept ??= this.sendKeptAction(users).finally(() => {
      this.sendingKept = undefined;
    }));
}
