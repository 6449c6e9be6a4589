import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, TOUCH_TARGET } from '../../../shared/theme';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

interface FilterChipProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  icon?: IconName;
}

/**
 * A chip of the filter bar: drawn 32 high, pressed anywhere in the touch target around it.
 * It says whether it is on: selected on Android, a pressed toggle button on the web
 * (react-native-web leaves the selected state out of the page).
 */
export function FilterChip({ label, selected, onPress, icon }: FilterChipProps) {
  return (
    <Pressable
      role="button"
      aria-label={label}
      accessibilityState={{ selected }}
      aria-pressed={selected}
      onPress={onPress}
      style={styles.target}
    >
      <View style={[styles.chip, selected && styles.selected, icon !== undefined && styles.withIcon]}>
        {icon && <MaterialIcons name={icon} size={18} color={colors.white} />}
        <Text style={styles.text}>{label}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The unselected chip already has its border of 1, and selected merely recolours it, so a tap
 * doesn't shift the neighbours. withIcon comes after chip in the style array, so its left padding
 * of 8 wins over the 16.
 */
const styles = StyleSheet.create({
  target: { minHeight: TOUCH_TARGET, justifyContent: 'center' },
  chip: {
    minHeight: 32,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.whiteMuted,
  },
  selected: { backgroundColor: colors.brand, borderColor: colors.brand },
  withIcon: { paddingLeft: 8 },
  text: { color: colors.white, fontSize: 14, lineHeight: 20, letterSpacing: 0.1, fontWeight: '500' },
});
