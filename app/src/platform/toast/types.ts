/** How long a long toast stays: 2 seconds. */
export const LONG_TOAST_MS = 2000;

/** Short messages at the bottom of the screen. */
export interface ToastAdapter {
  /** Shows the text for the long duration (2 seconds). */
  showLong(text: string): void;
}
