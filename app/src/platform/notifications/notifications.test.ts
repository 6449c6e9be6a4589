/*
 * Checks the Android reminders against a mocked expo-notifications: what schedule and cancel pass
 * on, how permission states are read, and which taps reach a listener. The tests need the module
 * to be a jest mock already when it is imported, since they set its answers and read its recorded
 * calls.
 */
import * as Notifications from 'expo-notifications';
import { notifications } from './index';

const mocked = Notifications as jest.Mocked<typeof Notifications>;
const response = (eventId: unknown) =>
  ({ notification: { request: { content: { data: { eventId } } } } }) as unknown as Notifications.NotificationResponse;

describe('reminders on Android', () => {
  test('a reminder is scheduled for its date on the reminders channel, made once, and can be cancelled', async () => {
    // Months count from 0, so this is 2 January 2030 at 19:30 local time.
    const at = new Date(2030, 0, 2, 19, 30);
    await notifications.schedule({ id: 'lembrete-5', title: 'Lembrete: Forró', body: 'amanhã', at, eventId: '5' });
    await notifications.schedule({ id: 'lembrete-6', title: 'Lembrete: Samba', body: 'logo', at, eventId: '6' });
    // The channel's promise lives in the adapter's module, so the second schedule reuses it.
    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledTimes(1);
    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledWith(
      'lembretes',
      expect.objectContaining({ importance: 4 }),
    );
    expect(mocked.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: 'lembrete-5',
      content: { title: 'Lembrete: Forró', body: 'amanhã', data: { eventId: '5' } },
      trigger: { type: 'date', date: at, channelId: 'lembretes' },
    });
    await notifications.cancel('lembrete-5');
    expect(mocked.cancelScheduledNotificationAsync).toHaveBeenCalledWith('lembrete-5');
  });

  test.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['undetermined', 'undetermined'],
  ])('a %s permission reads as %s', async (status, permission) => {
    mocked.getPermissionsAsync.mockResolvedValueOnce({ status } as never);
    await expect(notifications.permission()).resolves.toBe(permission);
  });

  test('a tapped reminder gives its event, also the one that started the app; others are ignored', async () => {
    // Plays the tap that started the app; it has to be set before onOpen asks for it.
    mocked.getLastNotificationResponseAsync.mockResolvedValueOnce(response('7'));
    const opened: string[] = [];
    const stop = notifications.onOpen((eventId) => opened.push(eventId));
    // That tap arrives through a promise, so one turn of the event loop must pass before '7' is
    // recorded, ahead of '8'.
    await new Promise((resolve) => setImmediate(resolve));
    const listener = mocked.addNotificationResponseReceivedListener.mock.calls[0]![0];
    listener(response('8'));
    // Without an event id there is nothing to open, so this tap must leave the list as it is.
    listener(response(undefined));
    expect(opened).toEqual(['7', '8']);
    stop();
  });
});
