/** The push-notification service, told which member uses the device. */
export interface PushAdapter {
  initialize(appId: string): Promise<void>;
  setExternalUserId(id: string): Promise<void>;
  setEmail(email: string): Promise<void>;
}
