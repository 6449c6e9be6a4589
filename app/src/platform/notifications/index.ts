/*
 * Schedules event reminders as local notifications through expo-notifications and tells a listener
 * which event a tapped one belongs to. The event id travels inside the notification: schedule puts
 * it into the content's data, and eventIdOf takes it out when the tap comes back. Scheduling first
 * waits for the channel that the reminders share.
 */
import {
  AndroidImportance,
  SchedulableTriggerInputTypes,
  addNotificationResponseReceivedListener,
  cancelScheduledNotificationAsync,
  getLastNotificationResponseAsync,
  getPermissionsAsync,
  requestPermissionsAsync,
  scheduleNotificationAsync,
  setNotificationChannelAsync,
  type NotificationResponse,
} from 'expo-notifications';
import { Linking } from 'react-native';
import type { NotificationsAdapter } from './types';

const CHANNEL = 'lembretes';

// Android 8+ shows nothing without a channel; it is made once, before the first reminder.
let channel: Promise<unknown> | undefined;
/**
 * Keeps the promise rather than its result, so calls that overlap wait for the same creation.
 */
const ensureChannel = () =>
  (channel ??= setNotificationChannelAsync(CHANNEL, {
    name: 'Lembretes de eventos',
    importance: AndroidImportance.HIGH,
  }));

/**
 * The data comes back untyped: a missing response, missing data or an id that is not a string
 * counts as no event.
 */
function eventIdOf(response: NotificationResponse | null): string | undefined {
  const eventId = response?.notification.request.content.data?.eventId;
  return typeof eventId === 'string' ? eventId : undefined;
}

export const notifications = {
  permission: async () => {
    const { status } = await getPermissionsAsync();
    // A status other than the two named here reads as not yet decided.
    return status === 'granted' ? 'granted' : status === 'denied' ? 'denied' : 'undetermined';
  },
  requestPermission: async () => (await requestPermissionsAsync()).status === 'granted',
  schedule: async ({ id, title, body, at, eventId }) => {
    await ensureChannel();
    await scheduleNotificationAsync({
      identifier: id,
      content: { title, body, data: { eventId } },
      trigger: { type: SchedulableTriggerInputTypes.DATE, date: at, channelId: CHANNEL },
    });
  },
  // Takes the same id that schedule passed on as the identifier.
  cancel: (id) => cancelScheduledNotificationAsync(id),
  openSettings: () => Linking.openSettings(),
  onOpen: (listener) => {
    // A tap that started the app came before anyone listened.
    void getLastNotificationResponseAsync().then((response) => {
      const eventId = eventIdOf(response);
      if (eventId) listener(eventId);
    });
    const subscription = addNotificationResponseReceivedListener((response) => {
      const eventId = eventIdOf(response);
      if (eventId) listener(eventId);
    });
    return () => subscription.remove();
  },
} satisfies NotificationsAdapter;
