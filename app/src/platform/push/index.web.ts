import type { PushAdapter } from './types';

// The web build has no push service: every call is accepted and does nothing.
export const push = {
  async initialize() {},
  async setExternalUserId() {},
  async setEmail() {},
} satisfies PushAdapter;
