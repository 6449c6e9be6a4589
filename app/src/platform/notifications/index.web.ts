import type { NotificationsAdapter, Reminder } from './types';

// The browser shows a reminder only while the app is open: each one waits on a timer.
const timers = new Map<string, ReturnType<typeof setTimeout>>();
const listeners = new Set<(eventId: string) => void>();
// Timers can't wait longer than this; a later reminder is set again at the next start.
const LONGEST_WAIT = 2 ** 31 - 1;

const supported = () => typeof Notification !== 'undefined';

function show({ title, body, eventId }: Reminder) {
  if (!supported() || Notification.permission !== 'granted') return;
  const shown = new Notification(title, { body, tag: `evento-${eventId}` });
  shown.onclick = () => {
    window.focus();
    listeners.forEach((listener) => listener(eventId));
  };
}

export const notifications = {
  permission: async () => {
    if (!supported()) return 'denied';
    return Notification.permission === 'default' ? 'undetermined' : Notification.permission;
  },
  requestPermission: async () => supported() && (await Notification.requestPermission()) === 'granted',
  schedule: async (reminder) => {
    clearTimeout(timers.get(reminder.id));
    const wait = reminder.at.getTime() - Date.now();
    if (wait < 0 || wait > LONGEST_WAIT) return;
    timers.set(
      reminder.id,
      setTimeout(() => {
        timers.delete(reminder.id);
        show(reminder);
      }, wait),
    );
  },
  cancel: async (id) => {
    clearTimeout(timers.get(id));
    timers.delete(id);
  },
  // A page can't open the browser's settings; the member is told where to look instead.
  openSettings: async () => {},
  onOpen: (listener) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
} satisfies NotificationsAdapter;
