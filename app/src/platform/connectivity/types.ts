/** Tells when the device gets its connection back. */
export interface ConnectivityAdapter {
  /** Calls the listener each time the device goes from offline to online; returns the unsubscribe. */
  onOnline(listener: () => void): () => void;
}
