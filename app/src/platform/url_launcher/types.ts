/** Opens addresses outside the app. */
export interface UrlLauncherAdapter {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string): Promise<void>;
}
