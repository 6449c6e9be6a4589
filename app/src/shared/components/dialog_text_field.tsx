import type { ComponentProps } from 'react';
import { TextInput, useTheme } from 'react-native-paper';

/**
 * An outlined field inside a dialog: on the dialog's own surface, not on the screen's
 * dark background, so what is typed stays readable.
 */
export function DialogTextField({ label, style, ...props }: ComponentProps<typeof TextInput> & { label: string }) {
  const theme = useTheme();
  return (
    <TextInput
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      style={[{ backgroundColor: theme.colors.elevation.level3 }, style]}
      {...props}
    />
  );
}
