import NetInfo from '@react-native-community/netinfo';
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
} satisfies ConnectivityAdapter;
