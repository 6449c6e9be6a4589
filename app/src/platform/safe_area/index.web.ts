import { Dimensions } from 'react-native';
import type { InitialSafeArea } from './types';

// The page does not ask to reach under the device's notches (its viewport has no
// "viewport-fit=cover"), so the browser's safe-area insets are all 0; the provider
// still measures them and follows any change.
const { width, height } = Dimensions.get('window');
export const initialSafeArea = {
  frame: { x: 0, y: 0, width, height },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
} satisfies InitialSafeArea;
