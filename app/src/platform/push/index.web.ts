import type { PushAdapter } from './types';

// The web build has no push service: every call is accepted and does nothing. The
// member's choices still reach the service, which is where they are kept.
export const push = {
  delivers: false,
  async initialize() {},
  async setExternalUserId() {},
  async setEmail() {},
  async replaceTags() {},
  onOpen: () => () => undefined,
} satisfies PushAdapter;
