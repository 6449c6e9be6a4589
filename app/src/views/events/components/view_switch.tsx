/*
 * Draws two joined halves that act as one radio group for choosing the events layout. It keeps no
 * state: the parent passes the current layout in and hears of a press through the callback.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Toggle } from '../../../shared/components/toggle';
import { colors } from '../../../shared/theme';

export type EventsLayout = 'grid' | 'map';

/**
 * The order matters to the drawing: index 0 gets the rounded left end and every other entry the
 * rounded right end, so a third choice would need a style for the middle.
 */
const CHOICES: readonly [EventsLayout, string][] = [
  ['grid', 'Grade'],
  ['map', 'Mapa'],
];

/** "Grade / Mapa": the events as a grid of pictures or as markers on a map. */
export function ViewSwitch({ layout, onChange }: { layout: EventsLayout; onChange: (layout: EventsLayout) => void }) {
  return (
    <View style={styles.switch} role="radiogroup" aria-label="Ver eventos em">
      {CHOICES.map(([choice, label], index) => (
        <Toggle
          key={choice}
          role="radio"
          checked={layout === choice}
          label={label}
          onToggle={() => onChange(choice)}
          style={styles.target}
        >
          <View style={[styles.part, index === 0 ? styles.first : styles.last, layout === choice && styles.chosen]}>
            <Text style={styles.text}>{label}</Text>
          </View>
        </Toggle>
      ))}
    </View>
  );
}

/**
 * The left half drops its right border, so the line where the halves meet is 1 wide instead of 2.
 */
const styles = StyleSheet.create({
  switch: { flexDirection: 'row' },
  target: { minWidth: 0 },
  part: {
    minHeight: 32,
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderWidth: 1,
    borderColor: colors.whiteMuted,
  },
  first: { borderTopLeftRadius: 16, borderBottomLeftRadius: 16, borderRightWidth: 0 },
  last: { borderTopRightRadius: 16, borderBottomRightRadius: 16 },
  chosen: { backgroundColor: colors.brand, borderColor: colors.brand },
  text: { color: colors.white, fontSize: 14, lineHeight: 20, fontWeight: '500' },
});
