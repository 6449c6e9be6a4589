import { StyleSheet, View, type KeyboardTypeOptions } from 'react-native';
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
  /** Shows a value that a picker sets; the field takes no typing. */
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
          accessibilityLabel={label}
          outlineColor={colors.white}
          activeOutlineColor={colors.white}
          outlineStyle={styles.outline}
          textColor={colors.white}
          style={styles.input}
          error={!!error}
          autoCapitalize="none"
          editable={!readOnly}
          showSoftInputOnFocus={!readOnly}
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
  error: { color: colors.red, paddingHorizontal: 0 },
});
