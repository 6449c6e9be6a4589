/*
 * Shows the signed-in user's own published events. Each time the screen gains focus, an effect
 * asks MyEventsController for them and puts the answer in `mine`, which holds either a marker word
 * or the array itself, so spinner, failure text and list exclude one another. While drawing, the
 * array is filtered against `gone.reasons`, and `stateOf` gives each remaining row its note from
 * the current clock.
 */
import { useFocusEffect } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useCallback, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { useAppNavigation } from '../../app/navigation';
import { useStore } from '../../shared/store/store_registry';
import { GoneEventsController } from '../../controllers/gone_events_controller';
import { MyEventsController } from '../../controllers/my_events_controller';
import { UsersController } from '../../controllers/users_controller';
import type { EventObject } from '../../service/api_types';
import { appBarCustom } from '../../shared/components/app_bar';
import { colors } from '../../shared/theme';
import { EventRow } from '../events/components/event_row';
import { MY_EVENTS_TITLE, NOTHING_PUBLISHED, stateOf } from './my_event_state';
import { jsonText } from '../../models/json_fields';

/** The events the member published, newest first, each with what became of it. */
export const MyEventsView = observer(function MyEventsView() {
  const navigation = useAppNavigation();
  const myEvents = useStore(MyEventsController);
  const gone = useStore(GoneEventsController);
  const users = useStore(UsersController);
  // Starts as 'loading' and never goes back to it: on a later visit the old rows stay on screen
  // until the new answer or failure replaces them.
  const [mine, setMine] = useState<EventObject[] | 'loading' | 'failed'>('loading');
  // Asked again each time the list comes back into view, after a change or a deletion.
  useFocusEffect(
    useCallback(() => {
      // One flag per focus. An answer that arrives after the screen lost focus finds it false, so
      // a slow request from an earlier visit can't overwrite a newer result.
      let shown = true;
      // The token is read at the moment of focus. `useCallback` keeps the effect's identity
      // between redraws; without it each `setMine` would start another request.
      myEvents.getMyEvents(users.token).then(
        (list) => shown && setMine(list),
        () => shown && setMine('failed'),
      );
      return () => {
        shown = false;
      };
    }, [myEvents, users]),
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
          // One just deleted leaves at once, before the list is asked again; one hidden by the
          // moderators stays, with its state.
          data={mine.filter((event) => gone.reasons.get(String(event.id)) !== 'deleted')}
          keyExtractor={(event) => jsonText(event.id)}
          renderItem={({ item }) => (
            <EventRow event={item} note={stateOf(item, new Date())} noteColor={colors.pinkOnDark} own />
          )}
          ListEmptyComponent={<Text style={styles.empty}>{NOTHING_PUBLISHED}</Text>}
          contentContainerStyle={styles.list}
        />
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  list: { padding: 10, gap: 10 },
  spinner: { marginTop: 40 },
  empty: { color: colors.white, textAlign: 'center', fontSize: 16, marginTop: 40 },
});
