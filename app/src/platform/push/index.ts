import { OneSignal, type NotificationClickEvent } from 'react-native-onesignal';
import type { PushAdapter } from './types';

// The native SDK throws on its own side when it is called before it was
// initialised, which no JavaScript catch can stop. Nothing reaches it until
// `initialize` has run with an application id.
let initialised = false;

export const push = {
  delivers: true,
  async initialize(appId) {
    if (!appId) return;
    OneSignal.initialize(appId);
    initialised = true;
  },
  async setExternalUserId(id) {
    if (initialised) OneSignal.login(id);
  },
  async setEmail(email) {
    if (initialised) OneSignal.User.addEmail(email);
  },
  async replaceTags(kind, ids) {
    if (!initialised) return;
    const prefix = `${kind}_`;
    const wanted = new Set(ids.map((id) => `${prefix}${id}`));
    const current = Object.keys(await OneSignal.User.getTags());
    const stale = current.filter((key) => key.startsWith(prefix) && !wanted.has(key));
    if (stale.length > 0) OneSignal.User.removeTags(stale);
    if (wanted.size > 0) OneSignal.User.addTags(Object.fromEntries([...wanted].map((key) => [key, '1'])));
  },
  onOpen(listener) {
    if (!initialised) return () => undefined;
    const onClick = (event: NotificationClickEvent) => {
      const eventId = event.notification.additionalData as { eventId?: unknown } | undefined;
      if (typeof eventId?.eventId === 'string') listener(eventId.eventId);
    };
    OneSignal.Notifications.addEventListener('click', onClick);
    return () => OneSignal.Notifications.removeEventListener('click', onClick);
  },
} satisfies PushAdapter;
