import { isJsonObject } from '../models/json_fields';
import type { EventObject } from '../service/api_types';
import { startPartsOf } from '../models/event_start';

/** The pending event of the wizard as the device keeps it between runs: every field the member entered, and the step. */
export interface EventDraft {
  /**
   * One of 0, 1 or 2; readDraft takes a missing step as 0.
   */
  step: number;
  urlImage: string | undefined;
  currentCategory: number | undefined;
  currentTitle: string | undefined;
  currentDescription: string | undefined;
  currentLocal: string | undefined;
  currentCity: number | undefined;
  /**
   * In the form "2031-05-17".
   */
  currentDate: string | undefined;
  /**
   * In the form "21:30".
   */
  currentTime: string | undefined;
  currentDuration: number | undefined;
}

export const draftKey = (member: string) => `event_draft_${member}`;

/**
 * These two lists drive the loops in readDraft. A field of EventDraft that is neither listed nor
 * read there by name would be lost on reading, and the cast there keeps the type checker from
 * noticing.
 */
const TEXTS = ['urlImage', 'currentTitle', 'currentDescription', 'currentLocal'] as const;
const NUMBERS = ['currentCategory', 'currentCity', 'currentDuration'] as const;

/**
 * Only undefined counts as not entered, so an empty description or a step of 1 already makes a
 * draft.
 */
export function isEmptyDraft(draft: EventDraft): boolean {
  return Object.entries(draft).every(([key, value]) => (key === 'step' ? value === 0 : value === undefined));
}

/**
 * Null and undefined both mean absent; a value of the wrong kind throws, and the catch in
 * readDraft turns that into no draft at all.
 */
function optional<T>(value: unknown, accepts: (value: unknown) => value is T): T | undefined {
  if (value === undefined || value === null) return undefined;
  if (!accepts(value)) throw new TypeError('damaged draft');
  return value;
}

const isText = (value: unknown): value is string => typeof value === 'string';
/**
 * Nothing is converted: "7" and 2.5 are both refused.
 */
const isInteger = (value: unknown): value is number => Number.isSafeInteger(value);
const matching =
  (pattern: RegExp) =>
  (value: unknown): value is string =>
    isText(value) && pattern.test(value);

/** The draft kept under its key; undefined for none, or for a copy that is damaged or from another version. */
export function readDraft(text: string | null): EventDraft | undefined {
  if (text === null) return undefined;
  try {
    const kept: unknown = JSON.parse(text);
    if (!isJsonObject(kept)) return undefined;
    // Still incomplete despite the cast: the loops below fill in the other fields.
    const draft = {
      step: optional(kept.step, (value): value is number => value === 0 || value === 1 || value === 2) ?? 0,
      currentDate: optional(kept.currentDate, matching(/^\d{4}-\d{2}-\d{2}$/)),
      currentTime: optional(kept.currentTime, matching(/^\d{2}:\d{2}$/)),
    } as EventDraft;
    for (const key of TEXTS) draft[key] = optional(kept[key], isText);
    for (const key of NUMBERS) draft[key] = optional(kept[key], isInteger);
    return isEmptyDraft(draft) ? undefined : draft;
  } catch {
    return undefined;
  }
}

const pad = (value: number) => String(value).padStart(2, '0');
const filledText = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);
const idOf = (value: unknown) => (Number.isSafeInteger(value) ? (value as number) : undefined);

/** A published event as the wizard holds it, for a change: on the upload step, every field filled. */
export function draftOf(event: EventObject): EventDraft {
  const start = startPartsOf(event.date_start);
  return {
    step: 0,
    urlImage: filledText(event.image),
    currentCategory: idOf(event.category_id),
    currentTitle: filledText(event.title),
    currentDescription: typeof event.description === 'string' ? event.description : '',
    currentLocal: filledText(event.establishment),
    currentCity: idOf(event.city_id),
    currentDate: start && `${start.year}-${pad(start.month)}-${pad(start.day)}`,
    currentTime: start && `${pad(start.hour)}:${pad(start.minute)}`,
    currentDuration: idOf(event.duration),
  };
}
