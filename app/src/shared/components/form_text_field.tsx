import type { ComponentProps } from 'react';
import { StyleSheet, Text, View, type KeyboardTypeOptions, type ViewStyle } from 'react-native';
import { HelperText, TextInput, ThemeProvider, useTheme, type MD3Theme } from 'react-native-paper';
import { keyboardProps } from '../../platform/keyboard';
import { colors } from '../theme';

interface FormTextFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** The validator's message, shown under the field; none when it passes. */
  error?: string | null;
  secureTextEntry?: boolean;
  keyboardType?: KeyboardTypeOptions;
  multiline?: boolean;
  /**
   * Shows a value that a picker sets: drawn as the field, but with no input inside, so
   * the control that opens the picker around it is the one thing to focus. The value
   * keeps clear of the field's right end, where a control can empty it.
   */
  readOnly?: boolean;
  /** The form's last field: the keyboard's send key (Enter on the web) does what the form's button does. */
  onSubmit?: () => void;
}

/**
 * The app's outlined text field on the dark screens: white border of width 1,
 * corner radius 4, white label and text. Its label is also its accessibility label.
 */
export function FormTextField({
  label,
  error,
  readOnly = false,
  keyboardType,
  onSubmit,
  ...input
}: FormTextFieldProps) {
  const theme = fieldTheme(useTheme());
  return (
    <ThemeProvider theme={theme}>
      <View style={styles.field}>
        <TextInput
          mode="outlined"
          label={label}
          accessibilityLabel={readOnly ? undefined : label}
          outlineColor={colors.white}
          activeOutlineColor={colors.white}
          outlineStyle={styles.outline}
          textColor={colors.white}
          style={styles.input}
          error={!!error}
          autoCapitalize="none"
          {...(readOnly && { render: shownValue })}
          {...keyboardProps(keyboardType)}
          {...(onSubmit && { returnKeyType: 'go' as const, onSubmitEditing: onSubmit })}
          {...input}
        />
        {!!error && (
          <HelperText type="error" visible style={styles.error}>
            {error}
          </HelperText>
        )}
      </View>
    </ThemeProvider>
  );
}

type RenderProps = Parameters<NonNullable<ComponentProps<typeof TextInput>['render']>>[0];

/**
 * The value where the input would sit: the input's box around a line of text in its
 * type. The field measures the box to fit its label, so it gets the box's layout.
 */
function shownValue({ style, value, onLayout }: RenderProps) {
  const { color, fontFamily, fontSize, fontWeight, letterSpacing, lineHeight, textAlign, ...box } =
    StyleSheet.flatten(style);
  return (
    <View style={[box as ViewStyle, styles.shownBox]} onLayout={onLayout}>
      <Text
        style={[{ color, fontFamily, fontSize, fontWeight, letterSpacing, lineHeight, textAlign }, styles.shownText]}
        numberOfLines={1}
      >
        {value}
      </Text>
    </View>
  );
}

// The screen's theme with the fields' colours, made once per theme and handed down whole:
// a field given only the colours would have the toolkit merge them into the whole theme
// at the first build of every field.
const fieldThemes = new WeakMap<MD3Theme, MD3Theme>();
function fieldTheme(theme: MD3Theme): MD3Theme {
  let made = fieldThemes.get(theme);
  if (!made) {
    made = {
      ...theme,
      colors: { ...theme.colors, onSurfaceVariant: colors.white, primary: colors.white, error: colors.red },
    };
    fieldThemes.set(theme, made);
  }
  return made;
}

const styles = StyleSheet.create({
  field: { marginBottom: 12 },
  input: { backgroundColor: colors.background },
  outline: { borderWidth: 1, borderRadius: 4 },
  shownBox: { justifyContent: 'center' },
  // With the box's own padding, clear of a 24-wide icon centred in a 48-wide target at
  // the field's right end.
  shownText: { marginRight: 24 },
  error: { color: colors.red, paddingHorizontal: 0 },
});
