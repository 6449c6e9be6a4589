import type { EventObject } from '../service/api_types';
import { isClientFailure } from '../service/failure';
import { cell } from '../shared/store/cell';
import { textForm } from '../shared/store/text_form';

const BASE = '_GoneEventsControllerBase';

/** Why an event is no longer on the service for the member: they deleted it, or it answered 404. */
export type GoneReason = 'deleted' | 'missing';

class _GoneEventsControllerBase {
  /**
   * The events gone from the service, by id, with why. Every list leaves them out, and
   * their pages close.
   */
  @cell(BASE) accessor reasons: ReadonlyMap<string, GoneReason> = new Map();

  add(id: string, reason: GoneReason): void {
    if (this.reasons.get(id) === reason) return;
    this.reasons = new Map([...this.reasons, [id, reason]]);
  }

  /** A 404 about the event means it is gone: deleted, or hidden by the moderators. */
  addOn404(id: string, failure: unknown): void {
    if (isClientFailure(failure) && failure.response?.status === 404) this.add(id, 'missing');
  }

  /** The events of a list that are still on the service: the list itself when none is gone. */
  stillThere<T extends EventObject>(events: readonly T[]): readonly T[] {
    const gone = this.reasons;
    return gone.size === 0 ? events : events.filter((event) => !gone.has(String(event.id)));
  }

  toString(): string {
    return textForm([['reasons', [...this.reasons].map(([id, reason]) => `${id}=${reason}`).join(';')]]);
  }
}

/**
 * The events that the service no longer has, shared by every store that lists, changes,
 * deletes or reports events, and by the wizards made for changes.
 */
export class GoneEventsController extends _GoneEventsControllerBase {}
