/** Short messages at the bottom of the screen. */
export interface ToastAdapter {
  /** Shows the text for the long duration (2 seconds). */
  showLong(text: string): void;
}
