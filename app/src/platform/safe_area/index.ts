import { initialWindowMetrics } from 'react-native-safe-area-context';
import type { InitialSafeArea } from './types';

// Android hands the window's metrics over with the native module.
export const initialSafeArea = initialWindowMetrics satisfies InitialSafeArea;
