import { OneSignal } from 'react-native-onesignal';
import type { PushAdapter } from './types';

// The native SDK throws on its own side when it is called before it was
// initialised, which no JavaScript catch can stop. Nothing reaches it until
// `initialize` has run with an application id.
let initialised = false;

export const push = {
  async initialize(appId) {
    if (!appId) return;
    OneSignal.initialize(appId);
    initialised = true;
  },
  async setExternalUserId(id) {
    if (initialised) OneSignal.login(id);
  },
  async setEmail(email) {
    if (initialised) OneSignal.User.addEmail(email);
  },
} satisfies PushAdapter;
