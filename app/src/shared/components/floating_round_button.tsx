import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { colors } from '../theme';

interface Props {
  icon: ComponentProps<typeof MaterialIcons>['name'];
  label: string;
  /** Which top corner of a detail screen it floats over. */
  corner: 'left' | 'right';
  onPress: () => void;
}

/** A round translucent button floating over a top corner of a detail screen. */
export function FloatingRoundButton({ icon, label, corner, onPress }: Props) {
  return (
    <Pressable
      style={[styles.button, corner === 'left' ? styles.left : styles.right]}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
    >
      <MaterialIcons name={icon} size={19} color={colors.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    top: 30,
    width: 50,
    height: 50,
    borderRadius: 25,
    backgroundColor: colors.backButton,
    alignItems: 'center',
    justifyContent: 'center',
  },
  left: { left: 10 },
  right: { right: 10 },
});
