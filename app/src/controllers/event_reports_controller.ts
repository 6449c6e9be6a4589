import type { ReportBody, ReportReason } from '../service/api_types';
import { prepareBearer } from '../service/bearer';
import { changeFailureText, isClientFailure } from '../service/failure';
import { createHttpClient } from '../service/http_client';
import { asyncAction, wait } from '../shared/store/actions';
import { textForm } from '../shared/store/text_form';
import { GoneEventsController } from './gone_events_controller';

export const REPORT_SENT = 'Denúncia enviada. Obrigado!';
export const ALREADY_REPORTED = 'Você já denunciou este evento.';

class _EventReportsControllerBase {
  constructor(protected readonly goneEvents: GoneEventsController) {}

  protected *reportEventBody(token: string | undefined, eventId: unknown, reason: ReportReason, text?: string) {
    const body: ReportBody = reason === 'Outro' ? { reason, text: text ?? '' } : { reason };
    const client = prepareBearer(createHttpClient(), () => token);
    try {
      yield* wait(client.post<unknown>(`events/${encodeURIComponent(String(eventId))}/report`, body));
      return REPORT_SENT;
    } catch (failure) {
      if (!isClientFailure(failure)) throw failure;
      this.goneEvents.addOn404(String(eventId), failure);
      return failure.response?.status === 409 ? ALREADY_REPORTED : changeFailureText(failure);
    }
  }

  toString(): string {
    return textForm([]);
  }
}

/** Sends the members' reports about events to the operators; it keeps none of them. */
export class EventReportsController extends _EventReportsControllerBase {
  constructor(goneEvents = new GoneEventsController()) {
    super(goneEvents);
  }

  /** Reports an event to the operators; answers the text to show. */
  readonly reportEvent = asyncAction(
    'reportEvent',
    (token: string | undefined, eventId: unknown, reason: ReportReason, text?: string) =>
      this.reportEventBody(token, eventId, reason, text),
  );
}
