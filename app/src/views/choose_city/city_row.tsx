import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Card } from 'react-native-paper';
import { hasCity, type CitiesController } from '../../controllers/cities_controller';
import { lazyComponent } from '../../shared/lazy_component';
import { Toggle } from '../../shared/components/toggle';
import { colors, TOUCH_TARGET } from '../../shared/theme';
import { stateFlag } from './state_flags';

// Loaded when first asked for: the city screen is part of the start.
const AgendaDialog = lazyComponent(async () => (await import('./agenda_dialog')).AgendaDialog);

interface CityRowProps {
  cities: CitiesController;
  /** The city's id as decimal text: its entry in the selection. */
  id: string;
  name: string | undefined;
  state: string | undefined;
}

/**
 * One city: "name (state)", the state's flag and the tick box. The whole row is the tick
 * box: one stop for the keyboard and screen readers, and a tap anywhere toggles it. It is
 * the only part of the screen that follows the pending selection, so a tap redraws one row.
 */
export const CityRow = observer(function CityRow({ cities, id, name, state }: CityRowProps) {
  const label = `${name} (${state})`;
  const ticked = hasCity(cities.tempCity, id);
  const [offering, setOffering] = useState(false);
  // Without a name or state there is no agenda address to offer.
  const agenda = Boolean(name && state);
  return (
    <Card style={styles.card}>
      <View style={styles.line}>
        <Toggle
          role="checkbox"
          checked={ticked}
          label={label}
          onToggle={() => cities.setTempCity(id)}
          style={styles.row}
        >
          <Text style={styles.text}>{label}</Text>
          {/* With large text the flag and the box go under a name that leaves them no room beside it. */}
          <View style={styles.marks}>
            <Image
              source={stateFlag(state)}
              style={styles.flag}
              resizeMode="contain"
              role="img"
              accessibilityLabel={state}
            />
            <MaterialIcons
              name={ticked ? 'check-box' : 'check-box-outline-blank'}
              size={26}
              color={ticked ? colors.pinkPrimary : colors.bodyText}
            />
          </View>
        </Toggle>
        {agenda && (
          <Pressable
            style={styles.agenda}
            role="button"
            accessibilityLabel={`Assinar a agenda de ${name}`}
            onPress={() => setOffering(true)}
          >
            <MaterialIcons name="event" size={24} color={colors.bodyText} />
          </Pressable>
        )}
      </View>
      {offering && agenda && <AgendaDialog name={name!} state={state!} onDismiss={() => setOffering(false)} />}
    </Card>
  );
});

const styles = StyleSheet.create({
  card: { marginHorizontal: 8, marginVertical: 4, backgroundColor: colors.white },
  line: { flexDirection: 'row', alignItems: 'center' },
  agenda: {
    minWidth: TOUCH_TARGET,
    minHeight: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 4,
  },
  row: {
    flex: 1,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'flex-start',
    paddingHorizontal: 16,
    paddingVertical: 12,
    columnGap: 12,
    rowGap: 8,
  },
  text: { flexGrow: 1, flexShrink: 1, fontSize: 16, color: colors.black },
  marks: { flexDirection: 'row', alignItems: 'center', gap: 12, marginLeft: 'auto' },
  flag: { width: 40, height: 27 },
});
