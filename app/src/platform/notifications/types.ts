export type NotificationPermission = 'granted' | 'denied' | 'undetermined';

/** A local notification at a set time, about one event. */
export interface Reminder {
  /** Also cancels it: one reminder per event. */
  id: string;
  title: string;
  body: string;
  at: Date;
  /** The event it opens when tapped. */
  eventId: string;
}

/** Reminders of saved events, shown by the device at their time. */
export interface NotificationsAdapter {
  permission(): Promise<NotificationPermission>;
  /** Shows the system's own question; answers whether reminders may show. */
  requestPermission(): Promise<boolean>;
  schedule(reminder: Reminder): Promise<void>;
  cancel(id: string): Promise<void>;
  /** Opens the system's settings of this app, where a refused permission can be given. */
  openSettings(): Promise<void>;
  /** Called with the event's id when the member taps one of our reminders; gives back the unsubscribe. */
  onOpen(listener: (eventId: string) => void): () => void;
}
