/*
 * Shows and changes the member's notification choices, which live in the shared
 * NotificationsController; the screen keeps no copy of them. The body is a spinner, a failure with
 * a retry, or the list, depending first on whether `store.member` is set. Turning a switch on goes
 * through the consent hook, which may put up its dialog and call back later, while turning one off
 * goes straight to the store. Each change passes through `saved`, which reports any outcome other
 * than 'done'.
 */
import { observer } from 'mobx-react-lite';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from '../../shared/components/button';
import { useAppNavigation } from '../../app/navigation';
import type { ChangeOutcome } from '../../controllers/notifications_controller';
import { notifications } from '../../platform/notifications';
import { toast } from '../../platform/toast';
import { NO_CONNECTION } from '../../service/failure';
import { appBarCustom } from '../../shared/components/app_bar';
import { Toggle } from '../../shared/components/toggle';
import { colors } from '../../shared/theme';
import { usePushConsent } from './push_consent';
import { useNotificationChoices } from './use_choices';

export const NOTIFICATIONS_TITLE = 'Notificações';
/**
 * Serves both as the drawn text and as the switch's accessibility label, by which the tests find
 * it.
 */
export const NEW_EVENTS = 'Novos eventos nas minhas cidades';
export const FOLLOWED_ARTISTS = 'Artistas que sigo';
export const NOBODY_FOLLOWED = 'Você ainda não segue nenhum artista. Toque em "Seguir" na página de um artista.';
export const PUSH_REFUSED = 'As notificações estão desligadas para o Marivel neste aparelho.';
export const OPEN_SETTINGS = 'Abrir configurações';
export const NOT_LOADED = 'Não foi possível carregar suas escolhas.';
export const NOT_SAVED = 'Não foi possível salvar sua escolha. Tente de novo.';

/** One choice: the whole row is the switch, its label on the left and its track on the right. */
function SwitchRow(props: { label: string; value: boolean; disabled: boolean; onChange: (on: boolean) => void }) {
  // The row keeps no value of its own. It hands the opposite of the value it was drawn with to
  // `onChange`, so the thumb moves only once the parent passes a new value.
  return (
    <Toggle
      role="switch"
      checked={props.value}
      label={props.label}
      disabled={props.disabled}
      onToggle={() => props.onChange(!props.value)}
      style={styles.row}
    >
      <Text style={[styles.label, props.disabled && styles.muted]}>{props.label}</Text>
      <View style={[styles.track, props.value && styles.trackOn, props.disabled && styles.off]}>
        <View style={[styles.thumb, props.value && styles.thumbOn]} />
      </View>
    </Toggle>
  );
}

/** What the member wants to hear about: new events where they live, by category, and the artists they follow. */
export const NotificationsView = observer(function NotificationsView() {
  const navigation = useAppNavigation();
  const { store, users } = useNotificationChoices();
  const consent = usePushConsent();

  const saved = (done: Promise<ChangeOutcome>) =>
    void done.then((outcome) => {
      // Being offline has its own text and any other failure gets NOT_SAVED. Success stays silent,
      // because the redrawn screen already shows it.
      if (outcome !== 'done') toast.showLong(outcome === 'offline' ? NO_CONNECTION : NOT_SAVED);
    });
  // A refusal shows everything off: nothing reaches this device until it is allowed.
  const refused = store.permission === 'denied';
  const switchNewEvents = (on: boolean) => {
    // Switching off needs no permission, so it skips the consent step.
    if (!on) return saved(store.setNewEvents(users, false));
    // Refused, the switch stays off: nothing would reach this device.
    consent.ensure((granted) => {
      // This may run long after the press, once the dialog and the system's question are answered,
      // so the store is read again: if new events are on by then, nothing is sent.
      if (granted && !store.newEvents) saved(store.setNewEvents(users, true));
    });
  };
  const switchCategory = (id: number, on: boolean) => {
    if (!on) return saved(store.toggleCategory(users, id));
    consent.ensure((granted) => {
      // The check matters more here, because `toggleCategory` takes no target value and flips
      // whatever is set. If category 3 had come on while the dialog was open, an unguarded call
      // would switch it off again.
      if (granted && !store.isCategoryOn(id)) saved(store.toggleCategory(users, id));
    });
  };

  let body;
  // `member` is tested before `failure`, so a failure can't replace the list while there are
  // choices to show.
  if (store.member === undefined) {
    body = store.failure ? (
      <View style={styles.centre}>
        <Text style={styles.label}>{NOT_LOADED}</Text>
        <Button textColor={colors.brand} onPress={() => void store.load(users)}>
          Tentar de novo
        </Button>
      </View>
    ) : (
      <ActivityIndicator style={styles.centre} color={colors.white} accessibilityLabel="Carregando" />
    );
  } else {
    // A category row is drawn on only when new events are on, the category is on and pushes are
    // not refused. Drawing it off changes nothing in the store, so its own choice shows again once
    // the other two conditions hold.
    body = (
      <ScrollView contentContainerStyle={styles.list}>
        {refused && (
          <View style={styles.refused}>
            <Text style={styles.label}>{PUSH_REFUSED}</Text>
            <Button mode="outlined" textColor={colors.white} onPress={() => void notifications.openSettings()}>
              {OPEN_SETTINGS}
            </Button>
          </View>
        )}
        <SwitchRow
          label={NEW_EVENTS}
          value={store.newEvents && !refused}
          disabled={refused}
          onChange={switchNewEvents}
        />
        {store.categories.map((category) => (
          <View key={category.id} style={styles.indent}>
            <SwitchRow
              label={category.title}
              value={store.newEvents && store.isCategoryOn(category.id) && !refused}
              disabled={refused || !store.newEvents}
              onChange={(on) => switchCategory(category.id, on)}
            />
          </View>
        ))}
        <Text style={styles.section} accessibilityRole="header">
          {FOLLOWED_ARTISTS}
        </Text>
        {store.artists.length === 0 && <Text style={styles.muted}>{NOBODY_FOLLOWED}</Text>}
        {store.artists.map((artist) => {
          // Falls back to the empty text, because `String` alone would print "undefined" or "null"
          // for an artist without a name.
          const name = String(artist.name ?? '');
          return (
            <View key={String(artist.id)} style={styles.row}>
              <Text style={styles.label}>{name}</Text>
              <Button
                mode="outlined"
                textColor={colors.white}
                style={styles.unfollow}
                onPress={() => saved(store.toggleFollow(users, artist))}
                accessibilityLabel={`Deixar de seguir ${name}`}
              >
                Deixar de seguir
              </Button>
            </View>
          );
        })}
      </ScrollView>
    );
  }
  // The dialog sits beside the body rather than inside the list, so it stays mounted whichever
  // body is drawn.
  return (
    <View style={styles.screen}>
      {appBarCustom({ title: NOTIFICATIONS_TITLE, bg: 'transparent', elv: 0, onBack: () => navigation.goBack() })}
      {body}
      {consent.dialog}
    </View>
  );
});

/**
 * The thumb overhangs the track by 2 at either end: off, it starts at -2; on, it starts at 18 and
 * ends at 18 + 20 = 38, on a track 36 wide.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 20 },
  list: { padding: 16, gap: 4 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 48, gap: 12 },
  track: { width: 36, height: 14, borderRadius: 7, backgroundColor: colors.whiteMuted, justifyContent: 'center' },
  trackOn: { backgroundColor: colors.pinkOnDark },
  thumb: { width: 20, height: 20, borderRadius: 10, backgroundColor: colors.white, marginLeft: -2 },
  thumbOn: { backgroundColor: colors.brand, marginLeft: 18 },
  off: { opacity: 0.4 },
  indent: { paddingLeft: 16 },
  label: { color: colors.white, fontSize: 16, flexShrink: 1 },
  muted: { color: colors.whiteMuted, fontSize: 14 },
  section: { color: colors.white, fontSize: 16, fontWeight: 'bold', marginTop: 24, marginBottom: 4 },
  refused: { gap: 8, paddingBottom: 16, alignItems: 'flex-start' },
  unfollow: { borderColor: colors.whiteMuted },
});
