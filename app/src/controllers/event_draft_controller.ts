import { reaction } from 'mobx';
import { preferences } from '../platform/preferences';
import { ActionController, asyncAction, wait } from '../shared/store/actions';
import { cell } from '../shared/store/cell';
import { textForm } from '../shared/store/text_form';
import { draftKey, isEmptyDraft, readDraft, type EventDraft } from './event_draft';
import type { EventsController } from './events_controller';
import type { UsersController } from './users_controller';

const BASE = '_EventDraftControllerBase';

/** The wizard's pending event as a draft: every field the member entered, and the step. */
function pendingDraft(events: EventsController): EventDraft {
  return {
    step: events.step,
    urlImage: events.urlImage,
    currentCategory: events.currentCategory,
    currentTitle: events.currentTitle,
    currentDescription: events.currentDescription,
    currentLocal: events.currentLocal,
    currentCity: events.currentCity,
    currentDate: events.currentDate,
    currentTime: events.currentTime,
    currentDuration: events.currentDuration,
  };
}

class _EventDraftControllerBase {
  /** A draft the member left in an earlier run, offered while the wizard is empty. */
  @cell(BASE) accessor draft: EventDraft | undefined = undefined;

  protected readonly actions = new ActionController(BASE);
  /** The member whose draft the pending event is kept as. */
  private draftOwner: string | undefined;
  private draftSaveQueued = false;
  /** Draft writes, one after the other, so the last change is the one kept. */
  private draftWrites: Promise<void> = Promise.resolve();

  constructor(protected readonly events: EventsController) {
    // Every change of the pending event is kept on the device.
    reaction(
      () => pendingDraft(this.events),
      () => this.queueDraftSave(),
    );
  }

  /** A burst of writes (clearAll makes twelve) is kept once, as it stands at its end. */
  private queueDraftSave(): void {
    if (this.draftOwner === undefined || this.draftSaveQueued) return;
    this.draftSaveQueued = true;
    queueMicrotask(() => {
      this.draftSaveQueued = false;
      this.saveDraft();
    });
  }

  private saveDraft(): void {
    const owner = this.draftOwner;
    if (owner === undefined) return;
    const pending = pendingDraft(this.events);
    const empty = isEmptyDraft(pending);
    // An empty wizard beside a draft on offer ("Cancelar" on a fresh start) keeps that draft.
    if (empty && this.draft !== undefined) return;
    // A new event begun beside the offer takes the draft's place.
    if (this.draft !== undefined) this.draft = undefined;
    const write = () =>
      empty ? preferences.remove(draftKey(owner)) : preferences.setString(draftKey(owner), JSON.stringify(pending));
    this.draftWrites = this.draftWrites.then(write).catch(() => undefined);
  }

  /** Reads the signed-in member's draft, which is offered while the wizard is empty. */
  protected *loadDraftBody(users: UsersController) {
    const member = users.user?.id === undefined ? undefined : String(users.user.id);
    if (member === this.draftOwner) return;
    this.draftOwner = undefined;
    this.draft = undefined;
    if (member === undefined) return;
    const kept = readDraft(yield* wait(preferences.getString(draftKey(member))));
    this.draftOwner = member;
    if (kept && isEmptyDraft(pendingDraft(this.events))) this.draft = kept;
  }

  protected continueDraftBody(): void {
    const draft = this.draft;
    if (!draft) return;
    this.draft = undefined;
    this.events.fillFrom(draft);
  }

  protected *discardDraftBody() {
    const owner = this.draftOwner;
    this.draft = undefined;
    if (owner === undefined) return;
    this.draftWrites = this.draftWrites.then(() => preferences.remove(draftKey(owner))).catch(() => undefined);
    yield* wait(this.draftWrites);
  }

  toString(): string {
    return textForm([['draft', this.draft === undefined ? undefined : JSON.stringify(this.draft)]]);
  }
}

/**
 * The wizard's pending event kept on the device for the signed-in member, so that it
 * outlives the app, and the draft of an earlier run offered again.
 */
export class EventDraftController extends _EventDraftControllerBase {
  readonly loadDraft = asyncAction('loadDraft', (users: UsersController) => this.loadDraftBody(users));
  readonly discardDraft = asyncAction('discardDraft', () => this.discardDraftBody());

  /** "Continuar": the draft on offer becomes the pending event, on its step. */
  continueDraft(): void {
    this.actions.run(() => this.continueDraftBody());
  }
}
