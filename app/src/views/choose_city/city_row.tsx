import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { Image, Pressable, StyleSheet, Text } from 'react-native';
import { Card } from 'react-native-paper';
import { hasCity, type CitiesController } from '../../controllers/cities_controller';
import { Toggle } from '../../shared/components/toggle';
import { colors } from '../../shared/theme';
import { stateFlag } from './state_flags';

interface CityRowProps {
  cities: CitiesController;
  /** The city's id as decimal text: its entry in the selection. */
  id: string;
  name: string | undefined;
  state: string | undefined;
}

// The only part of the screen that follows the pending selection, so a tap
// redraws one tick box and nothing else.
const TickBox = observer(function TickBox({
  cities,
  id,
  label,
}: {
  cities: CitiesController;
  id: string;
  label: string;
}) {
  const ticked = hasCity(cities.tempCity, id);
  return (
    <Toggle role="checkbox" checked={ticked} label={label} onToggle={() => cities.setTempCity(id)} style={styles.tick}>
      <MaterialIcons
        name={ticked ? 'check-box' : 'check-box-outline-blank'}
        size={26}
        color={ticked ? colors.pinkPrimary : colors.bodyText}
      />
    </Toggle>
  );
});

/** One city: "name (state)", the state's flag and the tick box; a tap anywhere toggles it. */
export function CityRow({ cities, id, name, state }: CityRowProps) {
  const label = `${name} (${state})`;
  return (
    <Card style={styles.card}>
      {/* The tick box is what a screen reader and the keyboard reach; the rest of the row only widens the touch target. */}
      <Pressable style={styles.row} onPress={() => cities.setTempCity(id)} accessible={false} focusable={false}>
        <Text style={styles.text}>{label}</Text>
        <Image
          source={stateFlag(state)}
          style={styles.flag}
          resizeMode="contain"
          role="img"
          accessibilityLabel={state}
        />
        <TickBox cities={cities} id={id} label={label} />
      </Pressable>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 8, marginVertical: 4, backgroundColor: colors.white },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, gap: 12 },
  text: { flex: 1, fontSize: 16, color: colors.black },
  flag: { width: 40, height: 27 },
  // A touch target around the 26 box, in the box's place in the row.
  tick: { alignItems: 'center', margin: -11 },
});
