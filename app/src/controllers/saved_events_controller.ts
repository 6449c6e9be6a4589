import { asJsonList, isJsonObject } from '../models/json_fields';
import { notifications } from '../platform/notifications';
import { preferences } from '../platform/preferences';
import type { EventObject } from '../service/api_types';
import { prepareBearer } from '../service/bearer';
import { isClientFailure, isWithoutAnswer } from '../service/failure';
import { createHttpClient, type HttpClient } from '../service/http_client';
import { onBackOnline, workingOffline } from '../service/reconnect';
import { asyncAction, wait } from '../shared/store/actions';
import { cell } from '../shared/store/cell';
import { textForm } from '../shared/store/text_form';
import { REMINDER_CHOICES, reminderTexts, reminderTime, type ReminderChoice } from './reminder_time';
import type { UsersController } from './users_controller';

const BASE = '_SavedEventsControllerBase';
/** More than a member keeps; the oldest go first past it. */
const MOST_SAVED = 500;

/** What the device keeps per member: the events whole, whether the service still lacks a change, the reminder chosen. */
interface Kept {
  events: EventObject[];
  unsent: boolean;
  reminder: ReminderChoice | undefined;
}

const CHOICES = new Set<unknown>(REMINDER_CHOICES.map(([choice]) => choice));

const keyOf = (member: string) => `saved_events_${member}`;
const idOf = (event: EventObject) => String(event.id);

function readKept(text: string | null): Kept {
  try {
    const value: unknown = text === null ? null : JSON.parse(text);
    if (isJsonObject(value) && Array.isArray(value.events)) {
      return {
        events: value.events.filter(isJsonObject) as EventObject[],
        unsent: value.unsent === true,
        reminder: CHOICES.has(value.reminder) ? (value.reminder as ReminderChoice) : undefined,
      };
    }
  } catch {
    // A damaged copy counts as nothing saved.
  }
  return { events: [], unsent: false, reminder: undefined };
}

function numericIds(events: readonly EventObject[]): number[] {
  return events.map((event) => Number(event.id)).filter((id) => Number.isSafeInteger(id) && id > 0);
}

abstract class _SavedEventsControllerBase {
  /** The member whose saved events are loaded. */
  @cell(BASE) accessor member: string | undefined = undefined;
  /** The saved events, most recently saved first, kept whole so they show from any city. */
  @cell(BASE) accessor events: readonly EventObject[] = [];
  /** The reminder the member chose at the first save; every saved event gets it. */
  @cell(BASE) accessor reminder: ReminderChoice | undefined = undefined;

  /** Whether the service keeps saved events too; a peer without the route keeps them on the device only. */
  private remote: 'unknown' | 'yes' | 'no' = 'unknown';
  /** The device holds changes that the service hasn't taken yet. */
  private unsent = false;
  private client?: HttpClient;
  /** The session of the last load, for sending what was kept once the connection is back. */
  private session?: UsersController;

  constructor() {
    onBackOnline(() => {
      if (this.session) void this.sendKept(this.session);
    });
  }

  isSaved(event: EventObject): boolean {
    return this.events.some((saved) => idOf(saved) === idOf(event));
  }

  /** The ids of the saved events, as texts. */
  get ids(): ReadonlySet<string> {
    return new Set(this.events.map(idOf));
  }

  private clientFor(users: UsersController): HttpClient {
    this.client ??= createHttpClient();
    return prepareBearer(this.client, () => users.token);
  }

  protected *loadBody(users: UsersController) {
    const member = users.user?.id === undefined ? undefined : String(users.user.id);
    if (member === undefined || member === this.member) return member;
    const kept = readKept(yield* wait(preferences.getString(keyOf(member))));
    this.member = member;
    this.events = kept.events;
    this.unsent = kept.unsent;
    this.reminder = kept.reminder;
    this.remote = 'unknown';
    this.session = users;
    // The browser forgets its timers at each start; the phone replaces what it has.
    yield* this.remindAll();
    return member;
  }

  /** A screen's first look at the member's list: changes kept in an earlier run without a connection go now. */
  protected *firstLoadBody(users: UsersController) {
    const before = this.member;
    const member = yield* this.loadBody(users);
    if (member !== undefined && member !== before && this.unsent) void this.sendKept(users);
    return member;
  }

  /** Sends the changes the device kept while the service couldn't be reached. */
  protected abstract readonly sendKept: (users: UsersController) => Promise<void>;

  protected *sendKeptBody(users: UsersController) {
    const member = yield* this.loadBody(users);
    if (member === undefined) return;
    if (this.remote === 'unknown') yield* this.syncBody(users);
    else if (this.remote === 'yes' && this.unsent) yield* this.sendBody(users, member);
  }

  private async store(member: string): Promise<void> {
    const kept: Kept = { events: [...this.events], unsent: this.unsent, reminder: this.reminder };
    await preferences.setString(keyOf(member), JSON.stringify(kept));
  }

  /**
   * Once per member and run: the service's list replaces the device's, unless the
   * device holds changes the service hasn't had; then the two are joined and sent.
   */
  protected *syncBody(users: UsersController) {
    const member = yield* this.loadBody(users);
    if (member === undefined || this.remote !== 'unknown') return;
    let listed: EventObject[];
    try {
      const answer = yield* wait(this.clientFor(users).get<unknown>('saved'));
      listed = asJsonList(answer.data).filter(isJsonObject) as EventObject[];
    } catch (failure) {
      // A peer without the route, or one whose answer isn't a list, keeps them on the
      // device; no connection or a passing failure asks again the next time, and at
      // the latest when the connection is back.
      const status = isClientFailure(failure) ? failure.response?.status : undefined;
      if (!isClientFailure(failure) || (status !== undefined && status >= 400 && status < 500)) this.remote = 'no';
      if (isWithoutAnswer(failure)) workingOffline();
      return;
    }
    if (member !== this.member) return;
    this.remote = 'yes';
    const before = this.events;
    if (this.unsent) {
      const listedIds = new Set(this.events.map(idOf));
      this.events = [...this.events, ...listed.filter((event) => !listedIds.has(idOf(event)))].slice(0, MOST_SAVED);
      yield* this.sendBody(users, member);
    } else {
      this.events = listed.slice(0, MOST_SAVED);
      yield* wait(this.store(member));
    }
    // An event changed on the service moves its reminder; one gone from it (hidden, deleted) loses it.
    yield* this.forgetReminders(before.filter((event) => !this.isSaved(event)));
    yield* this.remindAll();
  }

  /** Newer copies of saved events, from a listing just fetched: their reminders follow a new start. */
  protected *refreshFromBody(listed: readonly EventObject[]) {
    const member = this.member;
    if (member === undefined || this.events.length === 0) return;
    // A listing may hold thousands of events and arrives as the grid is built: only
    // the copies of saved ones are looked at (the last one of an id counts).
    const savedIds = this.ids;
    const fresh = new Map<string, EventObject>();
    for (const event of listed) {
      const id = idOf(event);
      if (savedIds.has(id)) fresh.set(id, event);
    }
    const changed = this.events.filter((event) => {
      const copy = fresh.get(idOf(event));
      return copy !== undefined && JSON.stringify(copy) !== JSON.stringify(event);
    });
    if (changed.length === 0) return;
    this.events = this.events.map((event) => fresh.get(idOf(event)) ?? event);
    yield* wait(this.store(member));
    for (const event of changed) yield* this.remind(fresh.get(idOf(event))!);
  }

  protected *remind(event: EventObject) {
    const at = reminderTime(event, this.reminder ?? 'none', new Date());
    const id = `lembrete-${idOf(event)}`;
    try {
      if (at) yield* wait(notifications.schedule({ id, at, eventId: idOf(event), ...reminderTexts(event) }));
      else yield* wait(notifications.cancel(id));
    } catch {
      // A device that can't set the reminder keeps the event saved all the same.
    }
  }

  protected *remindAll() {
    for (const event of this.events) yield* this.remind(event);
  }

  protected *forgetReminders(events: readonly EventObject[]) {
    for (const event of events) {
      try {
        yield* wait(notifications.cancel(`lembrete-${idOf(event)}`));
      } catch {
        // Nothing was set for it.
      }
    }
  }

  protected *chooseReminderBody(users: UsersController, choice: ReminderChoice) {
    const member = yield* this.loadBody(users);
    if (member === undefined) return;
    this.reminder = choice;
    yield* wait(this.store(member));
    yield* this.remindAll();
  }

  protected *sendBody(users: UsersController, member: string) {
    if (this.remote !== 'yes') {
      this.unsent = true;
      yield* wait(this.store(member));
      return;
    }
    try {
      yield* wait(this.clientFor(users).put<unknown>('saved', { ids: numericIds(this.events) }));
      this.unsent = false;
    } catch (failure) {
      this.unsent = true;
      if (isWithoutAnswer(failure)) workingOffline();
    }
    yield* wait(this.store(member));
  }

  protected *toggleBody(users: UsersController, event: EventObject) {
    yield* this.syncBody(users);
    const member = this.member;
    if (member === undefined) return false;
    const saved = !this.isSaved(event);
    this.events = saved
      ? [event, ...this.events].slice(0, MOST_SAVED)
      : this.events.filter((kept) => idOf(kept) !== idOf(event));
    yield* this.sendBody(users, member);
    if (saved) yield* this.remind(event);
    else yield* this.forgetReminders([event]);
    return saved;
  }

  /** An event gone from the service leaves the list, and its reminder with it. */
  protected *forgetBody(users: UsersController, id: string) {
    const member = yield* this.loadBody(users);
    const gone = this.events.find((event) => idOf(event) === id);
    if (member === undefined || gone === undefined) return;
    this.events = this.events.filter((event) => event !== gone);
    yield* wait(this.store(member));
    yield* this.forgetReminders([gone]);
  }

  toString(): string {
    return textForm([
      ['member', this.member],
      ['events', this.events.length],
    ]);
  }
}

/** The member's saved events: on the device, and on the service when it keeps them. */
export class SavedEventsController extends _SavedEventsControllerBase {
  /** Reads the signed-in member's saved events from the device. */
  readonly load = asyncAction('load', (users: UsersController) => this.firstLoadBody(users));
  /** Brings the device and the service to the same list. */
  readonly sync = asyncAction('sync', (users: UsersController) => this.syncBody(users));
  /** Saves the event, or takes it off when it is saved; answers whether it is saved now. */
  readonly toggle = asyncAction('toggle', (users: UsersController, event: EventObject) =>
    this.toggleBody(users, event),
  );
  /** The reminder for every saved event, remembered for the next saves. */
  readonly chooseReminder = asyncAction('chooseReminder', (users: UsersController, choice: ReminderChoice) =>
    this.chooseReminderBody(users, choice),
  );
  /** Drops an event the service no longer has. */
  readonly forget = asyncAction('forget', (users: UsersController, id: string) => this.forgetBody(users, id));
  /** Takes the newer copies of saved events from a listing just fetched. */
  readonly refreshFrom = asyncAction('refreshFrom', (listed: readonly EventObject[]) => this.refreshFromBody(listed));
  private readonly sendKeptAction = asyncAction('sendKept', (users: UsersController) => this.sendKeptBody(users));
  private sendingKept: Promise<void> | undefined;
  /** One sending at a time: a second call while one is under way waits for it. */
  readonly sendKept = (users: UsersController) =>
    (this.sendingKept ??= this.sendKeptAction(users).finally(() => {
      this.sendingKept = undefined;
    }));
}
