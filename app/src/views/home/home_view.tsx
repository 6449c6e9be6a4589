import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import { useStore } from '../../shared/store/store_registry';
import { FooterNavigation } from '../../shared/navigations/footer_navigation';
import { artistsView } from '../artists/artists_view';
import { eventsCreateView } from '../events_create/events_create_view';
import { eventsView } from '../events/events_view';
import { profileView } from '../profile/profile_view';

// The four bodies are built together with the frame; a tab switch only chooses
// which one is on show, so what a body fetched when it was built is kept.
const HomeView = observer(function HomeView() {
  const selectedIndex = useStore(FooterNavigation).selectedIndex;
  const bodies = [eventsView(), eventsCreateView(), artistsView(), profileView()];
  return (
    <View style={styles.body}>
      {bodies.map((body, index) => (
        <View key={index} style={[styles.body, index !== selectedIndex && styles.hidden]}>
          {body}
        </View>
      ))}
    </View>
  );
});

/** The home frame's body: the selected tab's body, alone. */
export function homeView() {
  return <HomeView />;
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  hidden: { display: 'none' },
});
