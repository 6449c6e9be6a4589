import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, FAB } from 'react-native-paper';
import { useAppNavigation } from '../../app/navigation';
import { closeScreen } from '../authentication/close_screen';
import { useStore } from '../../shared/store/store_registry';
import { CitiesController, type CityObject } from '../../controllers/cities_controller';
import { UsersController } from '../../controllers/users_controller';
import { toast } from '../../platform/toast';
import { appBarCustom } from '../../shared/components/app_bar';
import { OfflineBanner } from '../../shared/components/offline_banner';
import { colors } from '../../shared/theme';
import { CityRow } from './city_row';

/**
 * Rows of the latest city list. The screen asks for the list on every build and
 * hands the answer over here, so that showing it redraws the list alone and does
 * not build the screen (and ask again) once more.
 */
class LatestCities {
  private requests = 0;
  rows: CityObject[] | undefined;
  private listener?: (rows: CityObject[]) => void;

  request(load: () => Promise<CityObject[]>): () => void {
    const request = ++this.requests;
    let open = true;
    load().then(
      (rows) => {
        // An older answer that arrives late must not replace a newer one.
        if (!open || request !== this.requests) return;
        this.rows = rows;
        this.listener?.(rows);
      },
      // No answer: whatever is on show (the spinner at first) stays.
      () => undefined,
    );
    return () => {
      open = false;
    };
  }

  listen(listener: (rows: CityObject[]) => void): () => void {
    this.listener = listener;
    return () => {
      if (this.listener === listener) this.listener = undefined;
    };
  }
}

interface CityListProps {
  latest: LatestCities;
  cities: CitiesController;
  onRetry: () => void;
}

function CityList({ latest, cities, onRetry }: CityListProps) {
  const [rows, setRows] = useState(latest.rows);
  useEffect(() => latest.listen(setRows), [latest]);
  if (rows === undefined) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator color={colors.brand} size={40} accessibilityLabel="Carregando" />
      </View>
    );
  }
  return (
    <>
      <OfflineBanner list={rows} onRetry={onRetry} />
      <FlatList
        data={rows}
        keyExtractor={(city, index) => `${String(city.id)}:${index}`}
        renderItem={({ item }) => <CityRow cities={cities} id={String(item.id)} name={item.name} state={item.state} />}
        contentContainerStyle={styles.list}
        // Room for the last row to scroll clear of the confirm button.
        ListFooterComponent={<View style={styles.footer} />}
      />
    </>
  );
}

/** The member ticks the cities whose events and artists they follow. */
export function ChooseCityView() {
  const cities = useStore(CitiesController);
  const users = useStore(UsersController);
  const navigation = useAppNavigation();
  const [latest] = useState(() => new LatestCities());

  // Deliberately without dependencies: every build of the screen asks for the list again.
  useEffect(() => latest.request(() => cities.getAllCities(users.token)));
  const retry = useCallback(() => void latest.request(() => cities.getAllCities(users.token)), [latest, cities, users]);

  const confirm = async () => {
    let message: string;
    try {
      message = await cities.chooseOption();
    } catch {
      // The choice could not be stored: nothing changed, so nothing to say.
      return;
    }
    toast.showLong(message);
    // Opened from the profile it closes; shown by the gate it stays, and whatever a
    // waiting link opened above it since stays too.
    closeScreen(navigation);
  };

  return (
    <View style={styles.screen}>
      {appBarCustom({ title: 'Áreas de Busca:', bg: colors.pinkBar })}
      <CityList latest={latest} cities={cities} onRetry={retry} />
      <FAB
        style={styles.fab}
        color={colors.white}
        icon={({ size, color }) => <MaterialIcons name="arrow-forward" size={size} color={color} />}
        accessibilityLabel="Confirmar"
        onPress={confirm}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingTop: 4 },
  footer: { height: 96 },
  fab: { position: 'absolute', right: 16, bottom: 16, borderRadius: 28, backgroundColor: colors.brand },
});
