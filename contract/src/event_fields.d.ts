/** The limits of an event's fields, the same for a member's form and an operator's console. */
export const EVENT_LIMITS: {
  readonly title: 200;
  /** The venue ("establishment" for members, "local" in the console). */
  readonly venue: 200;
  readonly description: 5000;
  /** Hours. */
  readonly durationMin: 1;
  readonly durationMax: 168;
};

/** The start's day as members type it: "17/05/2021". */
export const START_DATE_FORM: RegExp;
/** The start's hour as members type it: "21:30". */
export const START_HOUR_FORM: RegExp;

/** The start as the console sends it, in local time: "2021-05-17 21:30", with a "T" or with seconds. */
export const CONSOLE_START_FORM: RegExp;

/** What is wrong with a start, in the words the member reads. */
export const START_REFUSALS: {
  readonly dateForm: 'Data inválida: use dia/mês/ano.';
  readonly noSuchDay: 'Data inválida.';
  readonly hourForm: 'Hora inválida: use horas:minutos.';
};

export type StartReading = { start: string } | { refusal: string };

/** "17/05/2021" and "21:30" to "2021-05-17 21:30:00", refusing days that don't exist. */
export function readStart(date: unknown, hour: unknown): StartReading;

/** Where an event stands at review: listed, waiting for an operator, or refused. */
export const REVIEW_STATES: readonly ['approved', 'waiting', 'refused'];

export type ReviewState = (typeof REVIEW_STATES)[number];
