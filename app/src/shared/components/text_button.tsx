import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';
import { TOUCH_TARGET } from '../theme';

interface TextButtonProps {
  /** A colour as #RRGGBB. */
  textColor: string;
  onPress: () => void;
  children: string;
}

/**
 * The toolkit's text button as it draws itself (a label in the button type on a ripple,
 * at least a touch target high), made of its ripple and text alone: the toolkit's own
 * button also builds an animated surface and merges its theme again for the ripple,
 * which a text button never shows. The app's text buttons are these: the login screen, the
 * first screen most starts show, has two, and its start-up time counts.
 */
export function TextButton({ textColor, onPress, children }: TextButtonProps) {
  return (
    <View style={styles.button}>
      <TouchableRipple
        borderless
        onPress={onPress}
        accessibilityRole="button"
        rippleColor={withAlpha(textColor, 0.12)}
        style={styles.ripple}
      >
        <View style={styles.content}>
          <Text variant="labelLarge" selectable={false} numberOfLines={1} style={[styles.label, { color: textColor }]}>
            {children}
          </Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

/** "#RRGGBB" with the alpha given, as the toolkit gives its ripples: "rgba(r, g, b, a)". */
function withAlpha(hex: string, alpha: number): string {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

// The toolkit's text button measures: round corners of 20, at least 64 wide, the label
// 12 in from the sides and 10 from the top and bottom.
const styles = StyleSheet.create({
  button: { minWidth: 64, borderStyle: 'solid', borderRadius: 20, backgroundColor: 'transparent' },
  ripple: { borderRadius: 20 },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', minHeight: TOUCH_TARGET },
  label: { textAlign: 'center', marginVertical: 10, marginHorizontal: 12 },
});
