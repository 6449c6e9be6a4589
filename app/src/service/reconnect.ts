import { connectivity } from '../platform/connectivity';

/** How the start-up check, made again when the connection may be back, ended. */
export type CheckOutcome =
  /** The service took the token and described the member as before. */
  | 'same'
  /** The service took the token and described the member anew: the home frame is built again with them. */
  | 'changed'
  /** Still no answer. */
  | 'offline'
  /** The session is over: the token was refused, or the member signed out meanwhile. */
  | 'ended';

let check: () => Promise<CheckOutcome> = async () => 'same';
/** The app shows, or holds for later, something that the service hasn't answered. */
let offline = false;
let stopWatching: (() => void) | undefined;
let reconnecting: Promise<boolean> | undefined;
const senders = new Set<() => void>();
const refreshers = new Set<() => void>();

/** The session store's start-up check, made again at each reconnect; a new session store is a new run. */
export function setStartUpCheck(startUpCheck: () => Promise<CheckOutcome>): void {
  check = startUpCheck;
  offline = false;
  reconnecting = undefined;
  stopWatching?.();
  stopWatching = undefined;
}

/**
 * Something kept on the device stands in for the service's answer (a list, the member,
 * a change to send later): from now on the app watches for the connection to come back.
 */
export function workingOffline(): void {
  offline = true;
  stopWatching ??= watch();
}

export function isWorkingOffline(): boolean {
  return offline;
}

function watch(): () => void {
  const tryAgain = () => void reconnect();
  const stops = [connectivity.onOnline(tryAgain), connectivity.onForeground(tryAgain)];
  return () => stops.forEach((stop) => stop());
}

/** The service answered a request: an app working offline is back online. */
export function serviceAnswered(): void {
  if (offline) void reconnect();
}

/**
 * Once for each return of the connection, however it was noticed: the start-up check
 * again, then what was kept for later is sent and each list on show from the device is
 * asked for again. Resolves false while there is still no answer.
 */
export function reconnect(): Promise<boolean> {
  if (!offline) return Promise.resolve(true);
  reconnecting ??= (async () => {
    const outcome = await check().catch((): CheckOutcome => 'offline');
    if (outcome === 'offline') return false;
    offline = false;
    stopWatching?.();
    stopWatching = undefined;
    if (outcome === 'ended') return true;
    for (const send of [...senders]) send();
    // A member described anew builds the home frame again, whose fresh bodies ask for their lists.
    if (outcome === 'same') for (const refresh of [...refreshers]) refresh();
    return true;
  })().finally(() => {
    reconnecting = undefined;
  });
  return reconnecting;
}

/** Calls the listener at each return of the connection, to send what was kept for then; returns the unsubscribe. */
export function onBackOnline(listener: () => void): () => void {
  senders.add(listener);
  return () => senders.delete(listener);
}

/** Calls the listener when the list it shows, kept on the device, is to be asked for again; returns the unsubscribe. */
export function onListRefresh(listener: () => void): () => void {
  refreshers.add(listener);
  return () => refreshers.delete(listener);
}
