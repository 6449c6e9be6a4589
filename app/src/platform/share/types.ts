export interface ShareContent {
  title: string;
  /** The text of the message; the link goes with it. */
  message: string;
  url: string;
}

/** Sends a link to someone else. */
export interface ShareAdapter {
  /** "copied": no share sheet here, so the link went to the clipboard instead. */
  share(content: ShareContent): Promise<'shared' | 'dismissed' | 'copied'>;
}
