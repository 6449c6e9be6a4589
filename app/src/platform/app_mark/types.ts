/** Tells the site that this browser has the web app, so its event links open in the app. */
export interface AppMarkAdapter {
  markThisBrowser(): void;
}
