import NetInfo from '@react-native-community/netinfo';
import { AppState, type AppStateStatus } from 'react-native';
import type { ConnectivityAdapter } from './types';

export const connectivity = {
  onOnline(listener) {
    // NetInfo reports the current state at once and then every change: only a
    // move from offline to online counts.
    let online: boolean | undefined;
    return NetInfo.addEventListener(({ isConnected }) => {
      const now = isConnected !== false;
      if (online === false && now) listener();
      online = now;
    });
  },
  onForeground(listener) {
    // Only a move back to "active" counts, not the state it is in now.
    let state: AppStateStatus = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      if (state !== 'active' && next === 'active') listener();
      state = next;
    });
    return () => subscription.remove();
  },
} satisfies ConnectivityAdapter;
