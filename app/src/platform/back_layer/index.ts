import { useIsFocused } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { BackHandler } from 'react-native';
import type { UseBackLayer } from './types';

/**
 * Android's back button: the latest handler added is asked first, so a layer shown later
 * (the card over the map) closes before one shown earlier. A page pushed above the
 * screen takes the button back: the layer listens only while its screen is on show.
 */
export const useBackLayer: UseBackLayer = (shown, onBack) => {
  const focused = useIsFocused();
  const latest = useRef(onBack);
  useLayoutEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!shown || !focused) return;
    const listener = BackHandler.addEventListener('hardwareBackPress', () => {
      latest.current();
      return true;
    });
    return () => listener.remove();
  }, [shown, focused]);
};
