import type { Metrics } from 'react-native-safe-area-context';

/**
 * The screen's frame and safe-area insets as known before the first build, so the
 * root draws its screens at once instead of after a first measurement; null when
 * they can only be measured.
 */
export type InitialSafeArea = Metrics | null;
