/**
 * The push-notification service, told which member uses the device. Until
 * `initialize` has run with an application id, every call does nothing.
 */
export interface PushAdapter {
  initialize(appId: string): Promise<void>;
  setExternalUserId(id: string): Promise<void>;
  setEmail(email: string): Promise<void>;
}
