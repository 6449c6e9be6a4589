import { StyleSheet } from 'react-native';
import { Button as ToolkitButton, type ButtonProps } from 'react-native-paper';
import { TOUCH_TARGET } from '../theme';

/**
 * The toolkit's button, never shorter than a touch target (the toolkit's is 40 high, 38 in
 * dialogs). With large text its label wraps onto more lines inside the screen, where the
 * toolkit's would run off the side or end in an ellipsis.
 */
export function Button({ contentStyle, labelStyle, style, ...props }: ButtonProps) {
  return (
    <ToolkitButton
      {...props}
      style={[styles.button, style]}
      contentStyle={[styles.target, contentStyle]}
      labelStyle={[styles.label, labelStyle]}
      labelNumberOfLines={0}
    />
  );
}

const styles = StyleSheet.create({
  button: { maxWidth: '100%' },
  target: { minHeight: TOUCH_TARGET },
  label: { flexShrink: 1 },
});
