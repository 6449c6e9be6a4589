/** The device's plain key-value preferences. */
export interface PreferencesAdapter {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * True when the device knows, without a read, that nothing is stored under the key.
   * The browser does; Android can only tell by reading, so its answer is always false.
   */
  knownEmpty(key: string): boolean;
}
