/** What is shared: a title, a line of text and the link. */
export interface ShareContent {
  title: string;
  message: string;
  url: string;
}

/**
 * How a share ended: handed to the platform's share sheet (`shared`), the link copied to the
 * clipboard where the browser has no share sheet (`copied`), closed by the customer (`dismissed`),
 * or neither possible (`failed`).
 */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'failed';

/** The platform's way of passing a link on. */
export interface Sharing {
  share(content: ShareContent): Promise<ShareOutcome>;
}
