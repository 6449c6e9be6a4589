import type { ReactNode } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { toggleKeyProps } from '../../platform/toggle_keys';
import { TOUCH_TARGET } from '../theme';

interface ToggleProps {
  role: 'checkbox' | 'radio' | 'switch';
  checked: boolean;
  /** What a screen reader says. */
  label: string;
  onToggle: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  /** What it looks like. */
  children: ReactNode;
}

/**
 * A tick box, radio or switch: one stop for screen readers and the keyboard (Enter and
 * Space), at least a touch target in size, drawn by its children.
 */
export function Toggle({ role, checked, label, onToggle, disabled = false, style, children }: ToggleProps) {
  return (
    <Pressable
      role={role}
      aria-checked={checked}
      aria-label={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onToggle}
      style={[styles.target, style]}
      {...toggleKeyProps(onToggle)}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { minWidth: TOUCH_TARGET, minHeight: TOUCH_TARGET, justifyContent: 'center' },
});
