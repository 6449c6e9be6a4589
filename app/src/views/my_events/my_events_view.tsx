import { useFocusEffect } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useCallback, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useAppNavigation } from '../../app/navigation';
import { useStore } from '../../app/store_registry';
import { EventsController } from '../../controllers/events_controller';
import { UsersController } from '../../controllers/users_controller';
import type { EventObject } from '../../service/api_types';
import { appBarCustom } from '../../shared/components/app_bar';
import { colors } from '../../shared/theme';
import { startDateText, textOf } from '../events/event_texts';
import { MY_EVENTS_TITLE, NOTHING_PUBLISHED, stateOf } from './my_event_state';

function MyEventRow({ event }: { event: EventObject }) {
  const navigation = useAppNavigation();
  const title = textOf(event.title);
  return (
    <Pressable
      style={styles.row}
      onPress={() => navigation.push('EventShowView', { event, own: true })}
      accessibilityRole="button"
      accessibilityLabel={title}
    >
      <Image
        source={{ uri: textOf(event.image) }}
        style={styles.picture}
        contentFit="cover"
        cachePolicy="memory-disk"
      />
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={2}>
          {title}
        </Text>
        <Text style={styles.detail}>{startDateText(event.date_start)}</Text>
        <Text style={styles.state}>{stateOf(event, new Date())}</Text>
      </View>
    </Pressable>
  );
}

/** The events the member published, newest first, each with what became of it. */
export function MyEventsView() {
  const navigation = useAppNavigation();
  const events = useStore(EventsController);
  const users = useStore(UsersController);
  const [mine, setMine] = useState<EventObject[] | 'loading' | 'failed'>('loading');
  // Asked again each time the list comes back into view, after a change or a deletion.
  useFocusEffect(
    useCallback(() => {
      let shown = true;
      events.getMyEvents(users.token).then(
        (list) => shown && setMine(list),
        () => shown && setMine('failed'),
      );
      return () => {
        shown = false;
      };
    }, [events, users]),
  );
  return (
    <View style={styles.screen}>
      {appBarCustom({ title: MY_EVENTS_TITLE, bg: 'transparent', elv: 0, onBack: () => navigation.goBack() })}
      {mine === 'loading' ? (
        <ActivityIndicator color={colors.white} style={styles.spinner} accessibilityLabel="Carregando" />
      ) : mine === 'failed' ? (
        <Text style={styles.empty}>Não foi possível carregar os seus eventos.</Text>
      ) : (
        <FlatList
          data={mine}
          keyExtractor={(event) => textOf(event.id)}
          renderItem={({ item }) => <MyEventRow event={item} />}
          ListEmptyComponent={<Text style={styles.empty}>{NOTHING_PUBLISHED}</Text>}
          contentContainerStyle={styles.list}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  list: { padding: 10, gap: 10 },
  row: {
    flexDirection: 'row',
    gap: 12,
    alignItems: 'center',
    backgroundColor: colors.faintWhite,
    borderRadius: 12,
    padding: 8,
  },
  picture: { width: 64, height: 64, borderRadius: 8, backgroundColor: colors.faintWhite },
  texts: { flex: 1, gap: 2 },
  title: { color: colors.white, fontSize: 16, fontWeight: '500' },
  detail: { color: colors.whiteMuted, fontSize: 14 },
  state: { color: colors.brand, fontSize: 14, fontWeight: '500' },
  spinner: { marginTop: 40 },
  empty: { color: colors.white, textAlign: 'center', fontSize: 16, marginTop: 40 },
});
