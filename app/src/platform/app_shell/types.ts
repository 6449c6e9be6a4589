/** Keeps the app itself on the device, so that it opens without a connection. */
export interface AppShellAdapter {
  keepForOffline(): void;
}
