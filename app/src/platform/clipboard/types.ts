/** Puts a text where the member can paste it. */
export interface ClipboardAdapter {
  copy(text: string): Promise<void>;
}
