import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { SectionList, StyleSheet, Text, View } from 'react-native';
import { Button } from '../../shared/components/button';
import { useAppNavigation } from '../../app/navigation';
import { useStore } from '../../shared/store/store_registry';
import { REMINDER_CHOICES } from '../../controllers/reminder_time';
import { SavedEventsController } from '../../controllers/saved_events_controller';
import { UsersController } from '../../controllers/users_controller';
import type { EventObject } from '../../service/api_types';
import { appBarCustom } from '../../shared/components/app_bar';
import { colors } from '../../shared/theme';
import { EventRow } from '../events/components/event_row';
import { venueText } from '../events/event_texts';
import { ReminderDialog } from '../events/components/reminder_dialog';
import { jsonText } from '../../models/json_fields';
import { startDay } from '../../models/event_filters';

export const SAVED_TITLE = 'Eventos salvos';
export const PAST_TITLE = 'Já aconteceram';
export const NOTHING_SAVED = 'Você ainda não salvou nenhum evento.';

/**
 * The local date with zero-padded parts, so that comparing texts compares days: 5 March 2030 gives
 * 2030-03-05. getMonth counts from 0, hence the + 1. An ISO string from the Date would carry the
 * UTC day, which can differ from the local one near midnight.
 */
function todayText(now: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** Upcoming events soonest first; those whose day has gone by apart, latest first. */
export function splitByDay(events: readonly EventObject[], now: Date) {
  const today = todayText(now);
  const withDay = events.map((event) => ({ event, day: startDay(event.date_start) ?? '' }));
  const byStart = (a: { event: EventObject }, b: { event: EventObject }) =>
    jsonText(a.event.date_start).localeCompare(jsonText(b.event.date_start));
  const upcoming = withDay.filter((e) => e.day >= today).sort(byStart);
  const past = withDay.filter((e) => e.day < today).sort((a, b) => byStart(b, a));
  return { upcoming: upcoming.map((e) => e.event), past: past.map((e) => e.event) };
}

/** Every saved event, also of cities not chosen now. */
export const SavedEventsView = observer(function SavedEventsView() {
  const navigation = useAppNavigation();
  const saved = useStore(SavedEventsController);
  const users = useStore(UsersController);
  useEffect(() => {
    void saved.sync(users);
  }, [saved, users]);
  const [choosing, setChoosing] = useState(false);
  const { upcoming, past } = splitByDay(saved.events, new Date());
  const reminderLabel = REMINDER_CHOICES.find(([choice]) => choice === (saved.reminder ?? 'none'))?.[1];
  const sections = [
    { key: 'upcoming', title: undefined, past: false, data: upcoming },
    { key: 'past', title: PAST_TITLE, past: true, data: past },
  ].filter((section) => section.data.length > 0);
  return (
    <View style={styles.screen}>
      {appBarCustom({ title: SAVED_TITLE, bg: 'transparent', elv: 0, onBack: () => navigation.goBack() })}
      <SectionList
        sections={sections}
        keyExtractor={(event, index) => `${jsonText(event.id)}#${index}`}
        renderItem={({ item, section }) => (
          <EventRow event={item} note={venueText(item.establishment)} faded={section.past} />
        )}
        renderSectionHeader={({ section }) =>
          section.title ? (
            <Text style={styles.section} accessibilityRole="header">
              {section.title}
            </Text>
          ) : null
        }
        ListHeaderComponent={
          <View style={styles.reminder}>
            <Text style={styles.detail}>{`Lembrete: ${reminderLabel ?? ''}`}</Text>
            <Button textColor={colors.pinkOnDark} onPress={() => setChoosing(true)}>
              Alterar
            </Button>
          </View>
        }
        ListEmptyComponent={<Text style={styles.empty}>{NOTHING_SAVED}</Text>}
        contentContainerStyle={styles.list}
        stickySectionHeadersEnabled={false}
      />
      {choosing && (
        <ReminderDialog
          onChoose={(choice) => {
            setChoosing(false);
            void saved.chooseReminder(users, choice);
          }}
        />
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  list: { padding: 10, gap: 10 },
  detail: { color: colors.whiteMuted, fontSize: 14 },
  section: { color: colors.white, fontSize: 16, fontWeight: 'bold', marginTop: 16, marginBottom: 4 },
  reminder: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  empty: { color: colors.white, textAlign: 'center', fontSize: 16, marginTop: 40 },
});
