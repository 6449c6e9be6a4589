import { StyleSheet } from 'react-native';
import { Button as ToolkitButton, type ButtonProps } from 'react-native-paper';
import { TOUCH_TARGET } from '../theme';

/** The toolkit's button, never shorter than a touch target (the toolkit's is 40 high, 38 in dialogs). */
export function Button({ contentStyle, ...props }: ButtonProps) {
  return <ToolkitButton {...props} contentStyle={[styles.target, contentStyle]} />;
}

const styles = StyleSheet.create({
  target: { minHeight: TOUCH_TARGET },
});
