import { preferences } from '../platform/preferences';
import { isClientFailure } from '../service/failure';

/** The lists kept on the device for when there is no connection. */
export type ListKind = 'events' | 'artists' | 'cities';

/** Preferences key of the kept answers. */
export const KEPT_KEY = 'kept_answers';
/** What all the kept answers together may take, in characters of their stored text. */
export const MAX_KEPT_CHARS = 1_500_000;
/** Answers for a city value other than the latest one are dropped after this long. */
export const OLD_CITY_MS = 7 * 24 * 60 * 60 * 1000;
/** A list request without an answer for this long counts as being offline. */
export const OFFLINE_AFTER_MS = 10_000;
/** How long keeping an answer may wait for a quiet moment. */
const IDLE_WAIT_MS = 1000;

interface Entry {
  kind: ListKind;
  /** The chosen-city value the answer is for; '' for lists that don't depend on it. */
  city: string;
  /** When the answer came, in milliseconds since the epoch. */
  at: number;
  list: unknown[];
}

// Lists shown from the device, with the time their answer came.
const keptTimes = new WeakMap<object, number>();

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
 * Keeps a list answer, newest first. Answers for other city values older than a week
 * go, and then the oldest answers until the rest fits in the size bound; an answer
 * too big to fit on its own is not kept.
 */
export function keepAnswer(kind: ListKind, city: string | undefined, list: unknown[], now = Date.now()) {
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
          (entry.city === '' || entry.city === cityValue || now - entry.at <= OLD_CITY_MS),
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

/** The kept answer for the list and city value, if any. */
export async function keptAnswer(kind: ListKind, city: string | undefined): Promise<Entry | undefined> {
  const cityValue = city ?? '';
  return (await serial(readEntries)).find((entry) => entry.kind === kind && entry.city === cityValue);
}

/** True when some list answer is kept on the device. */
export async function hasKeptAnswers(): Promise<boolean> {
  return (await serial(readEntries)).length > 0;
}

/** When the list came from the device rather than the service: the time its answer came. */
export function keptTimeOf(list: readonly unknown[]): number | undefined {
  return keptTimes.get(list);
}

/** A request that failed without any answer from the service (a refusal has a status). */
export function isWithoutAnswer(error: unknown): boolean {
  return isClientFailure(error) && error.response === undefined;
}

/**
 * The service's answer to a list request, kept as it comes. When there is no answer
 * (a broken connection, or nothing within 10 seconds) and an answer for the same list
 * and city value is kept, that one is handed back instead; the request goes on, and
 * a late answer is still kept. Without a kept answer it is the request's own outcome.
 */
export async function answerOrKept<T>(kind: ListKind, city: string | undefined, request: Promise<T[]>): Promise<T[]> {
  const answered = request.then((list) => {
    void keepAnswer(kind, city, list).catch(() => undefined);
    return list;
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const silence = new Promise<'silent'>((resolve) => {
    timer = setTimeout(() => resolve('silent'), OFFLINE_AFTER_MS);
  });
  try {
    const outcome = await Promise.race([answered, silence]);
    if (outcome !== 'silent') return outcome;
  } catch (error) {
    if (!isWithoutAnswer(error)) throw error;
  } finally {
    clearTimeout(timer);
  }
  const kept = await keptAnswer(kind, city).catch(() => undefined);
  if (!kept) return answered;
  // The late outcome is nobody's to wait for any more.
  answered.catch(() => undefined);
  keptTimes.set(kept.list, kept.at);
  return kept.list as T[];
}
