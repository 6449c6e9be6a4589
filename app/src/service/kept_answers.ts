import { preferences } from '../platform/preferences';
import type { JsonObject } from '../service/api_types';
import { isWithoutAnswer } from '../service/failure';
import { workingOffline } from './reconnect';

/**
 * The answers kept on the device for when there is no connection: three lists, and
 * the member's notification choices (an object).
 */
export type AnswerKind = 'events' | 'artists' | 'cities' | 'notification_choices';

/** Preferences key of the kept answers. */
export const KEPT_KEY = 'kept_answers';
/** Preferences key of the signed-in member's record. */
export const MEMBER_KEY = 'user';
/** What all the kept answers together may take, in characters of their stored text. */
export const MAX_KEPT_CHARS = 1_500_000;
/** Answers for a city value other than the latest one are dropped after this long. */
export const OLD_CITY_MS = 7 * 24 * 60 * 60 * 1000;
/** A list request without an answer for this long counts as being offline. */
export const OFFLINE_AFTER_MS = 10_000;
/** How long keeping an answer may wait for a quiet moment. */
const IDLE_WAIT_MS = 1000;

interface Entry {
  kind: AnswerKind;
  /**
   * What the answer is for: the chosen-city value for a city's events and artists, the
   * member's id for their own choices, '' for the cities list.
   */
  city: string;
  /** When the answer came, in milliseconds since the epoch. */
  at: number;
  /** The answer as it came: a list, or the choices' object. */
  list: unknown;
}

// The lists of a chosen-city value age out once another value is the latest.
const byCity = (kind: AnswerKind) => kind === 'events' || kind === 'artists';
const answerId = (kind: AnswerKind, city: string) => `${kind}|${city}`;

// Answers shown from the device: when their answer came, and which answer they stand for.
const keptShown = new WeakMap<object, { at: number; id: string; freshBefore: number }>();
// How many fresh answers went to the screen, per list and city value.
const freshShown = new Map<string, number>();

// One read-modify-write at a time: the events and artists answers arrive together.
let queue: Promise<unknown> = Promise.resolve();
function serial<T>(work: () => Promise<T>): Promise<T> {
  const run = queue.then(work, work);
  queue = run.catch(() => undefined);
  return run;
}

/** Resolves once the app has a moment with nothing else to do, or after a second at the latest. */
function untilIdle(): Promise<void> {
  return new Promise((resolve) => {
    // Both the phone and the browser have it; the test environment doesn't.
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: IDLE_WAIT_MS });
    else setTimeout(resolve, 0);
  });
}

async function readEntries(): Promise<Entry[]> {
  const stored = await preferences.getString(KEPT_KEY);
  if (!stored) return [];
  try {
    const entries: unknown = JSON.parse(stored);
    return Array.isArray(entries) ? (entries as Entry[]) : [];
  } catch {
    return [];
  }
}

/**
 * The new answer's entry as JSON text, or undefined when alone it is over the size
 * bound: a list of thousands is given up on as soon as its text is too long.
 */
function freshText({ kind, city, at, list }: Entry): string | undefined {
  if (!Array.isArray(list)) {
    const text = JSON.stringify({ kind, city, at, list });
    return text.length + 2 > MAX_KEPT_CHARS ? undefined : text;
  }
  const head = `${JSON.stringify({ kind, city, at }).slice(0, -1)},"list":[`;
  // Stored alone it reads "[" head items "]}]", the items with a comma between each two;
  // each item below counts one comma, so the four signs around them count as three.
  let length = head.length + 3;
  const items: string[] = [];
  for (const item of list) {
    const text = JSON.stringify(item) ?? 'null';
    length += text.length + 1;
    if (length > MAX_KEPT_CHARS) return undefined;
    items.push(text);
  }
  return `${head}${items.join(',')}]}`;
}

/**
 * Keeps an answer, newest first. Kept with a city's list, the lists of other city values
 * older than a week go; then the oldest answers, until the rest fits in the size bound.
 * An answer too big to fit on its own is not kept.
 */
export function keepAnswer(kind: AnswerKind, city: string | undefined, list: unknown, now = Date.now()) {
  const cityValue = city ?? '';
  return serial(async () => {
    // Turning a long answer into text takes a while: not before the list is on the screen.
    await untilIdle();
    const fresh: Entry = { kind, city: cityValue, at: now, list };
    const entries = [
      fresh,
      ...(await readEntries()).filter(
        (entry) =>
          !(entry.kind === kind && entry.city === cityValue) &&
          (!byCity(kind) || !byCity(entry.kind) || entry.city === cityValue || now - entry.at <= OLD_CITY_MS),
      ),
    ];
    // Each answer is made into text once; the stored text is theirs joined into a JSON list.
    // An answer too big to keep leaves the others as they are.
    const freshKept = freshText(fresh);
    const texts = [...(freshKept === undefined ? [] : [freshKept]), ...entries.slice(1).map((e) => JSON.stringify(e))];
    const lengthOf = () => texts.reduce((sum, text) => sum + text.length + 1, 1);
    while (texts.length > 0 && lengthOf() > MAX_KEPT_CHARS) texts.pop();
    await preferences.setString(KEPT_KEY, `[${texts.join(',')}]`);
  });
}

/** The kept answer of the kind for the city value (or member), if any. */
export async function keptAnswer(kind: AnswerKind, city: string | undefined): Promise<Entry | undefined> {
  const cityValue = city ?? '';
  return (await serial(readEntries)).find((entry) => entry.kind === kind && entry.city === cityValue);
}

/** True when some list answer is kept on the device. */
export async function hasKeptAnswers(): Promise<boolean> {
  return (await serial(readEntries)).length > 0;
}

/** When the answer came from the device rather than the service: the time it came. */
export function keptTimeOf(answer: object): number | undefined {
  return keptShown.get(answer)?.at;
}

/**
 * True while an answer shown from the device is the latest one shown for its list: no
 * fresh answer of the service has gone to the screen in its place since.
 */
export function isStillKept(answer: object): boolean {
  const shown = keptShown.get(answer);
  return shown !== undefined && (freshShown.get(shown.id) ?? 0) === shown.freshBefore;
}

/**
 * The service's answer to a request for a list (or the choices), kept as it comes. When
 * there is no answer (a broken connection, or nothing within 10 seconds) and an answer
 * for the same list and city value is kept, that one is handed back instead; the request
 * goes on, and a late answer is still kept. Without a kept answer it is the request's
 * own outcome.
 */
export async function answerOrKept<T extends object>(
  kind: AnswerKind,
  city: string | undefined,
  request: Promise<T>,
): Promise<T> {
  const id = answerId(kind, city ?? '');
  const shownFresh = (answer: T) => {
    freshShown.set(id, (freshShown.get(id) ?? 0) + 1);
    return answer;
  };
  const answered = request.then((answer) => {
    void keepAnswer(kind, city, answer).catch(() => undefined);
    return answer;
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const silence = new Promise<'silent'>((resolve) => {
    timer = setTimeout(() => resolve('silent'), OFFLINE_AFTER_MS);
  });
  try {
    const outcome = await Promise.race([answered, silence]);
    if (outcome !== 'silent') return shownFresh(outcome);
  } catch (error) {
    if (!isWithoutAnswer(error)) throw error;
  } finally {
    clearTimeout(timer);
  }
  const kept = await keptAnswer(kind, city).catch(() => undefined);
  if (!kept || typeof kept.list !== 'object' || kept.list === null) return answered.then(shownFresh);
  // The late outcome is nobody's to wait for any more.
  answered.catch(() => undefined);
  keptShown.set(kept.list, { at: kept.at, id, freshBefore: freshShown.get(id) ?? 0 });
  workingOffline();
  return kept.list as T;
}

/** Keeps the signed-in member's record, as the session store hands it over, for a start without a connection. */
export function keepMember(record: JsonObject): Promise<void> {
  return preferences.setString(MEMBER_KEY, JSON.stringify(record));
}

/** The member's record kept on the device, if any. */
export async function keptMember(): Promise<unknown> {
  const stored = await preferences.getString(MEMBER_KEY);
  if (!stored) return undefined;
  try {
    return JSON.parse(stored);
  } catch {
    return undefined;
  }
}

/** Forgets the member's record, at sign-out. */
export function forgetMember(): Promise<void> {
  return preferences.remove(MEMBER_KEY);
}
