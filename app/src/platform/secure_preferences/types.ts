/** Preferences encrypted at rest and readable by the app alone (for credentials). */
export interface SecurePreferencesAdapter {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
