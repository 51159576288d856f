/** What a page shares: its title and its web address. */
export type ShareContent = { title: string; url: string };

/**
 * How a share ended: handed to the system's share sheet (`shared`), closed there without a
 * choice (`dismissed`), the address put on the clipboard instead (`copied`), or nothing worked.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'failed';

/** The platform's way of sharing a page. */
export interface ShareFacility {
  share(content: ShareContent): Promise<ShareOutcome>;
}
