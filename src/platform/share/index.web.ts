import { defineFacility } from '../facility';
import type { ShareContent, ShareFacility, ShareOutcome } from './types';

export type { ShareContent, ShareFacility, ShareOutcome } from './types';

/** The address onto the clipboard: the Clipboard API, else a selected text field (older or insecure pages). */
async function copy(text: string): Promise<boolean> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch {
    // refused (no permission, insecure page): try the older way
  }
  try {
    const field = document.createElement('textarea');
    field.value = text;
    field.setAttribute('readonly', '');
    field.style.position = 'fixed';
    field.style.opacity = '0';
    document.body.appendChild(field);
    field.select();
    const done = document.execCommand('copy');
    field.remove();
    return done;
  } catch {
    return false;
  }
}

/** The Web Share API where the browser has it, else the address copied. */
export const webShare: ShareFacility = {
  async share({ title, url }: ShareContent): Promise<ShareOutcome> {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ title, url });
        return 'shared';
      } catch (e) {
        // The reader closed the sheet; anything else (not allowed here) falls back to copying.
        if (e instanceof DOMException && e.name === 'AbortError') return 'dismissed';
      }
    }
    return (await copy(url)) ? 'copied' : 'failed';
  },
};

export const shareFacility = defineFacility<ShareFacility>('share', () => webShare);

/** Shares a page's title and address the platform's way. */
export function sharePage(content: ShareContent): Promise<ShareOutcome> {
  return shareFacility.get().share(content);
}
