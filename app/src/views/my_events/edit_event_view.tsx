import type { RouteProp } from '@react-navigation/native';
import { useRoute } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useAppNavigation, type RootStackParamList } from '../../app/navigation';
import { StoreProvider, StoreRegistry, useRegistry, useStore } from '../../shared/store/store_registry';
import { EventDraftController } from '../../controllers/event_draft_controller';
import { EventsController } from '../../controllers/events_controller';
import { SavedEventsController } from '../../controllers/saved_events_controller';
import type { EventObject } from '../../service/api_types';
import { appBarCustom } from '../../shared/components/app_bar';
import { colors } from '../../shared/theme';
import { LinkedEvent } from '../events/linked_event';
import { WizardStep } from '../events_create/events_create_view';

export const EDIT_TITLE = 'Editar evento';

/** The wizard's step on show, for the event being changed; once changed, back to its detail. */
const EditSteps = observer(function EditSteps() {
  const editor = useStore(EventsController);
  const saved = useStore(SavedEventsController);
  const navigation = useAppNavigation();
  const { updated } = editor;
  useEffect(() => {
    if (!updated) return;
    // A saved copy of the event moves its reminder with the new start.
    void saved.refreshFrom([updated]);
    navigation.popTo('EventShowView', { event: updated, own: true });
  }, [updated, saved, navigation]);
  return <WizardStep />;
});

/** The same three steps as a new event, filled with the published one, in a wizard of its own. */
function EventEditor({ event }: { event: EventObject }) {
  const navigation = useAppNavigation();
  const parent = useRegistry();
  const events = useStore(EventsController);
  const [registry] = useState(() => {
    const editor = events.editorFor(event);
    // A change keeps no draft: its draft store is its own, and never loads one.
    return new StoreRegistry(parent)
      .register(EventsController, () => editor)
      .register(EventDraftController, () => new EventDraftController(editor));
  });
  return (
    <View style={styles.screen}>
      {appBarCustom({ title: EDIT_TITLE, bg: 'transparent', elv: 0, onBack: () => navigation.goBack() })}
      <StoreProvider registry={registry}>
        <EditSteps />
      </StoreProvider>
    </View>
  );
}

export function EditEventView() {
  const params = useRoute<RouteProp<RootStackParamList, 'EditEventView'>>().params;
  return (
    <LinkedEvent event={params.event} id={params.id}>
      {(event) => <EventEditor event={event} />}
    </LinkedEvent>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
});
