/** Tells when the device gets its connection back, and when the app is back in front of the member. */
export interface ConnectivityAdapter {
  /** Calls the listener each time the device goes from offline to online; returns the unsubscribe. */
  onOnline(listener: () => void): () => void;
  /** Calls the listener each time the app comes back to the foreground; returns the unsubscribe. */
  onForeground(listener: () => void): () => void;
}
