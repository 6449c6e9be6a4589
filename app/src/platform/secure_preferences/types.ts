/** Preferences encrypted at rest and readable by the app alone (for credentials). */
export interface SecurePreferencesAdapter {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * True when the device knows, without a read, that nothing is stored under the key.
   * The browser does; Android can only tell by reading, so its answer is always false.
   */
  knownEmpty(key: string): boolean;
}
