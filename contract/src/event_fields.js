/** The limits of an event's fields, the same for a member's form and an operator's console. */
export const EVENT_LIMITS = Object.freeze({
  title: 200,
  /** The venue ("establishment" for members, "local" in the console). */
  venue: 200,
  description: 5000,
  /** Hours. */
  durationMin: 1,
  durationMax: 168,
});

/** The start's day as members type it: "17/05/2021". */
export const START_DATE_FORM = /^(\d{2})\/(\d{2})\/(\d{4})$/;
/** The start's hour as members type it: "21:30". */
export const START_HOUR_FORM = /^([01]\d|2[0-3]):([0-5]\d)$/;

/** The start as the console sends it, in local time: "2021-05-17 21:30", with a "T" or with seconds. */
export const CONSOLE_START_FORM = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/;

/** What is wrong with a start, in the words the member reads. */
export const START_REFUSALS = Object.freeze({
  dateForm: 'Data inválida: use dia/mês/ano.',
  noSuchDay: 'Data inválida.',
  hourForm: 'Hora inválida: use horas:minutos.',
});

/**
 * "17/05/2021" and "21:30" to "2021-05-17 21:30:00", refusing days that don't exist.
 *
 * @param {unknown} date
 * @param {unknown} hour
 * @returns {{ start: string } | { refusal: string }}
 */
export function readStart(date, hour) {
  const d = typeof date === 'string' ? START_DATE_FORM.exec(date) : null;
  if (!d) return { refusal: START_REFUSALS.dateForm };
  const [, day, month, year] = d.map(Number);
  const probe = new Date(Date.UTC(year, month - 1, day));
  if (year < 1900 || probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== day) {
    return { refusal: START_REFUSALS.noSuchDay };
  }
  const h = typeof hour === 'string' ? START_HOUR_FORM.exec(hour) : null;
  if (!h) return { refusal: START_REFUSALS.hourForm };
  return { start: `${d[3]}-${d[2]}-${d[1]} ${h[1]}:${h[2]}:00` };
}

/** Where an event stands at review: listed, waiting for an operator, or refused. */
export const REVIEW_STATES = Object.freeze(['approved', 'waiting', 'refused']);
