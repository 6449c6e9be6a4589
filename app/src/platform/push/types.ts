/** What the device's tags say the member follows: one tag per city, category or artist. */
export type TagKind = 'city' | 'category' | 'artist';

/**
 * The push-notification service, told which member uses the device and what they
 * follow. Until `initialize` has run with an application id, every call does nothing.
 */
export interface PushAdapter {
  /** Whether this platform shows pushes at all (the web build doesn't). */
  readonly delivers: boolean;
  initialize(appId: string): Promise<void>;
  setExternalUserId(id: string): Promise<void>;
  setEmail(email: string): Promise<void>;
  /** Makes the tags of this kind exactly these ids ("city_12": "1", ...), leaving other tags alone. */
  replaceTags(kind: TagKind, ids: readonly string[]): Promise<void>;
  /** Called with the event's id when the member opens one of our pushes; gives back the unsubscribe. */
  onOpen(listener: (eventId: string) => void): () => void;
}
