import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** The app's one colour table. */
export const colors = {
  background: '#1E1E1E',
  brand: '#E43D7B',
  tabBar: '#050C16',
  bodyText: '#6F8398',
  white: '#FFFFFF',
  whiteMuted: 'rgba(255,255,255,0.7)',
  faintWhite: 'rgba(255,255,255,0.08)',
  red: '#F44336',
  amber: '#FFC107',
  black: '#000000',
  /** The floating back button's translucent dark (0xBA1E1E1E). */
  backButton: 'rgba(30,30,30,0.73)',
  pinkPrimary: '#E91E63',
  /**
   * Pink text on dark grounds: the brand colour lightened by 30% towards white. 6.14:1 on
   * the screen background and 4.86:1 on a list row (0xFF303030), where the brand colour
   * gives 4.17:1 and 3.30:1.
   */
  pinkOnDark: '#EC77A3',
  /** Pink behind white text: 4.95:1, where the primary pink gives 4.35:1. */
  pinkBar: '#D81B60',
} as const;

/** The smallest touch target, in dp (CSS pixels on the web): Android's 48 dp. */
export const TOUCH_TARGET = 48;

/**
 * The style that makes a toolkit icon button (its box the icon plus 16, with a margin of 6)
 * reach the touch target: the same place in the layout, and still a circle.
 */
export function iconButtonTarget(iconSize = 24) {
  const margin = 6 - (TOUCH_TARGET - (iconSize + 16)) / 2;
  return { width: TOUCH_TARGET, height: TOUCH_TARGET, margin, borderRadius: TOUCH_TARGET / 2 } as const;
}

/** Long body text: grey-blue, line height 1.5, justified. */
export const bodyTextStyle = {
  color: colors.bodyText,
  fontSize: 14,
  lineHeight: 21,
  textAlign: 'justify',
} as const;

// One theme for light and dark system modes alike, on the pink swatch.
export const theme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    // The toolkit draws its text buttons in the primary colour on light surfaces (dialogs):
    // pink 700 reads at 5.87:1 there, where the primary pink gives about 4:1.
    primary: '#C2185B',
    primaryContainer: '#F8BBD0',
    secondary: '#C2185B',
    background: colors.background,
  },
};
