import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { List } from 'react-native-paper';
import type { AppNavigation, RootStackParamList } from '../../../app/navigation';
import type { UsersController } from '../../../controllers/users_controller';
import { toast } from '../../../platform/toast';
import { colors } from '../../../shared/theme';
import { DeleteAccountDialog } from '../../account/delete_account_dialog';

/** The page that replaces the whole stack at sign-out: a fresh root gate. */
export interface SignOutRoute {
  name: Extract<keyof RootStackParamList, 'AppModule'>;
}

type IconName = ComponentProps<typeof MaterialIcons>['name'];

interface Entry {
  icon: IconName;
  title: string;
  color: string;
  onPress: () => void;
}

/** The first year of the service, where the footer's range starts. */
const FIRST_YEAR = 2017;

/** What "Sair da Conta" does; also the end of deleting the account. */
function signOut(navigation: AppNavigation, users: UsersController, signOutRoute: SignOutRoute): void {
  // Not waited for: the signed-in state is cleared before logoff's first wait,
  // so the new gate already shows the login screen.
  void users.logoff();
  // Nothing may be left below the new gate to go back to.
  navigation.reset({ index: 0, routes: [signOutRoute] });
}

function OptionItem({ entry }: { entry: Entry }) {
  return (
    <List.Item
      title={entry.title}
      titleStyle={{ color: entry.color }}
      left={({ style }) => <MaterialIcons name={entry.icon} size={24} color={entry.color} style={style} />}
      onPress={entry.onPress}
      accessibilityRole="button"
      accessibilityLabel={entry.title}
    />
  );
}

function DeleteAccountOption({ onDeleted, users }: { onDeleted: () => void; users: UsersController }) {
  const [asking, setAsking] = useState(false);
  return (
    <>
      <OptionItem
        entry={{ icon: 'delete-forever', title: 'Excluir conta', color: colors.red, onPress: () => setAsking(true) }}
      />
      {asking && (
        <DeleteAccountDialog
          users={users}
          onDismiss={() => setAsking(false)}
          onDeleted={() => {
            setAsking(false);
            onDeleted();
          }}
        />
      )}
    </>
  );
}

/**
 * The profile's option list: change city, the three information pages, the member's
 * data and account, sign out, and the footer line.
 */
export function options(navigation: AppNavigation, users: UsersController, signOutRoute: SignOutRoute) {
  const entries: Entry[] = [
    {
      icon: 'location-on',
      title: 'Alterar Cidade',
      color: colors.white,
      onPress: () => navigation.push('ChooseCityView'),
    },
    {
      icon: 'event-note',
      title: 'Meus eventos',
      color: colors.white,
      onPress: () => navigation.push('MyEventsView'),
    },
    {
      icon: 'bookmarks',
      title: 'Eventos salvos',
      color: colors.white,
      onPress: () => navigation.push('SavedEventsView'),
    },
    {
      icon: 'notifications',
      title: 'Notificações',
      color: colors.white,
      onPress: () => navigation.push('NotificationsView'),
    },
    { icon: 'group', title: 'Quem Somos?', color: colors.white, onPress: () => navigation.push('AboutUsView') },
    { icon: 'assignment', title: 'Termos de Uso', color: colors.white, onPress: () => navigation.push('TermsView') },
    {
      icon: 'lock',
      title: 'Políticas de Privacidade',
      color: colors.white,
      onPress: () => navigation.push('PrivacyPolicyView'),
    },
    {
      icon: 'download',
      title: 'Baixar meus dados',
      color: colors.white,
      onPress: () => void users.downloadData().then(toast.showLong, () => undefined),
    },
  ];
  const signOutEntry: Entry = {
    icon: 'exit-to-app',
    title: 'Sair da Conta',
    color: colors.red,
    onPress: () => signOut(navigation, users, signOutRoute),
  };
  // Taken from the device clock each time the list is built.
  const year = new Date().getFullYear();
  return (
    <View style={styles.list}>
      {entries.map((entry) => (
        <OptionItem key={entry.title} entry={entry} />
      ))}
      <DeleteAccountOption users={users} onDeleted={() => signOut(navigation, users, signOutRoute)} />
      <OptionItem entry={signOutEntry} />
      <View style={styles.gap} />
      <Text style={styles.footer}>{`${FIRST_YEAR} - ${year}.`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { backgroundColor: colors.background },
  gap: { height: 60 },
  footer: { color: colors.whiteMuted, textAlign: 'center', fontSize: 12 },
});
