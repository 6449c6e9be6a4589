/** Why a member reports an event: the choices the app offers and the only ones the service takes. */
export const REPORT_REASONS = Object.freeze(['Conteúdo impróprio', 'Informação falsa', 'Spam', 'Outro']);

/** The reason whose report needs the member's own words. */
export const OTHER_REASON = 'Outro';

/** The longest text a report may carry. */
export const REPORT_TEXT_MAX = 2000;

/** Where a report stands: waiting for an operator, its event hidden, or let go. */
export const REPORT_STATUSES = Object.freeze(['open', 'hidden', 'dismissed']);

/** @param {unknown} value */
export function isReportReason(value) {
  return typeof value === 'string' && REPORT_REASONS.includes(value);
}
