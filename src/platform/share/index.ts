import { Share } from 'react-native';

import { defineFacility } from '../facility';
import type { ShareContent, ShareFacility, ShareOutcome } from './types';

export type { ShareContent, ShareFacility, ShareOutcome } from './types';

/** Android and iOS: the system share sheet (Android takes the address inside the message). */
const shipped: ShareFacility = {
  async share({ title, url }: ShareContent): Promise<ShareOutcome> {
    try {
      const result = await Share.share({ title, message: `${title} ${url}`, url }, { subject: title });
      return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
    } catch {
      return 'failed';
    }
  },
};

export const shareFacility = defineFacility<ShareFacility>('share', () => shipped);

/** Shares a page's title and address the platform's way. */
export function sharePage(content: ShareContent): Promise<ShareOutcome> {
  return shareFacility.get().share(content);
}
