/*
 * Runs `webShare` against a navigator whose `share` and `clipboard` the tests replace, checking
 * both the outcome returned and what reached the fakes. The cases follow its order of attempts:
 * share sheet first, then clipboard.
 */
import { webShare } from './index.web';

/** The browser's sharing and clipboard as a page sees them; restored after each test. */
type Nav = {
  share?: (data: ShareData) => Promise<void>;
  clipboard?: { writeText(t: string): Promise<void> };
};
const nav = globalThis.navigator as unknown as Nav;
/**
 * Read before a test assigns anything; a method the environment lacks is kept as undefined, which
 * `webShare` treats as absent.
 */
const saved = { share: nav.share, clipboard: nav.clipboard };
afterEach(() => Object.assign(nav, saved));

const page = { title: '第1篇', url: 'https://qinghe.example/article/1' };

describe('sharing in the browser', () => {
  it('uses the Web Share API where the browser has it', async () => {
    const shared: ShareData[] = [];
    Object.assign(nav, { share: async (d: ShareData) => void shared.push(d) });
    expect(await webShare.share(page)).toBe('shared');
    expect(shared).toEqual([page]);
  });

  it('tells a closed share sheet from one that cannot share, which copies the address instead', async () => {
    const copied: string[] = [];
    const clipboard = { writeText: async (t: string) => void copied.push(t) };
    Object.assign(nav, {
      share: async () => {
        throw new DOMException('closed', 'AbortError');
      },
      clipboard,
    });
    expect(await webShare.share(page)).toBe('dismissed');
    Object.assign(nav, {
      share: async () => {
        throw new DOMException('no', 'NotAllowedError');
      },
    });
    expect(await webShare.share(page)).toBe('copied');
    // One entry after two shares: AbortError ended the first before the clipboard, and only
    // NotAllowedError went on to copy.
    expect(copied).toEqual([page.url]);
  });

  it('copies the address where there is no Web Share API', async () => {
    const copied: string[] = [];
    // The explicit undefined hides a `share` the environment may have, so the `typeof` check skips
    // to copying.
    Object.assign(nav, {
      share: undefined,
      clipboard: { writeText: async (t: string) => void copied.push(t) },
    });
    expect(await webShare.share(page)).toBe('copied');
    expect(copied).toEqual([page.url]);
  });
});
