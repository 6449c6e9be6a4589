import { OneSignal } from 'react-native-onesignal';
import type { PushAdapter } from './types';

export const push = {
  async initialize(appId) {
    OneSignal.initialize(appId);
  },
  async setExternalUserId(id) {
    OneSignal.login(id);
  },
  async setEmail(email) {
    OneSignal.User.addEmail(email);
  },
} satisfies PushAdapter;
