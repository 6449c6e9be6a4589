import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from '../../../shared/components/button';
import { calendar } from '../../../platform/calendar';
import type { CalendarEntry } from '../../../platform/calendar/types';
import { share } from '../../../platform/share';
import { toast } from '../../../platform/toast';
import type { EventObject } from '../../../service/api_types';
import { useStore } from '../../../shared/store/store_registry';
import { EventsController } from '../../../controllers/events_controller';
import { GoneEventsController } from '../../../controllers/gone_events_controller';
import { UsersController } from '../../../controllers/users_controller';
import { colors } from '../../../shared/theme';
import { calendarEntryOf, shareContentOf } from '../event_links';
import { SaveButton } from './save_button';

export const LINK_COPIED = 'Link copiado.';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

function ActionButton({ icon, label, onPress }: { icon: IconName; label: string; onPress: () => void }) {
  return (
    <Button
      mode="outlined"
      icon={({ size, color }) => <MaterialIcons name={icon} size={size} color={color} />}
      textColor={colors.white}
      style={styles.button}
      onPress={onPress}
    >
      {label}
    </Button>
  );
}

/** What a member can do with an event: keep it, put it in the calendar, send it on. */
export function EventActions({ event }: { event: EventObject }) {
  const events = useStore(EventsController);
  const gone = useStore(GoneEventsController);
  const users = useStore(UsersController);
  const entry = calendarEntryOf(event);
  const onShare = async () => {
    if ((await share.share(shareContentOf(event))) === 'copied') toast.showLong(LINK_COPIED);
  };
  // The start is on the city's clock, whose zone comes with the event's own answer: asked
  // again when that answer hasn't come yet. Without it the stated time goes as it is.
  const addToCalendar = async (unzoned: CalendarEntry) => {
    const id = String(event.id);
    const zoned =
      typeof event.time_zone === 'string' ? event : await events.getEvent(users.token, id).catch(() => event);
    // Not for an event that turned out to be gone.
    if (gone.reasons.has(id)) return;
    await calendar.addEvent(calendarEntryOf(zoned) ?? unzoned);
  };
  return (
    <View style={styles.row}>
      <SaveButton event={event} />
      {entry && (
        <ActionButton
          icon="event"
          label="Adicionar à agenda"
          onPress={() => void addToCalendar(entry).catch(() => undefined)}
        />
      )}
      <ActionButton icon="share" label="Compartilhar" onPress={() => void onShare().catch(() => undefined)} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  button: { borderColor: colors.whiteMuted },
});
