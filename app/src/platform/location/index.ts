import { Accuracy, getCurrentPositionAsync, requestForegroundPermissionsAsync } from 'expo-location';
import type { LocationAdapter, Position } from './types';

// A city-block's accuracy: enough for distances to venues, and quick to get indoors.
export const location = {
  currentPosition: async (): Promise<Position | undefined> => {
    try {
      const { granted } = await requestForegroundPermissionsAsync();
      if (!granted) return undefined;
      const { coords } = await getCurrentPositionAsync({ accuracy: Accuracy.Balanced });
      return { latitude: coords.latitude, longitude: coords.longitude };
    } catch {
      // Location services off, or no fix.
      return undefined;
    }
  },
} satisfies LocationAdapter;
